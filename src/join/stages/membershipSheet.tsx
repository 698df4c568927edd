import { $jsx } from '../../ui/jsx';
import type { SheetLines } from './fees';

/**
 * The membership summary sheet. Its values are written into the element directly: the toolkit
 * moves an open sheet out of the page, where the page's redraws do not reach it.
 */
export function membershipSummarySheet(id: string, extra?: unknown) {
  const titleId = `${id}-title`;
  return (
    <div
      class="sheet-modal join-sheet"
      id={id}
      data-testid={id}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <div class="sheet-modal-inner">
        <div class="join-sheet__top">
          <h2 class="join-sheet__title" id={titleId}>
            Summary:
          </h2>
          <a href="#" class="link sheet-close join-sheet__close">
            Close
          </a>
        </div>
        <div class="page-content join-sheet__content">
          <dl class="join-sheet__lines">
            <div class="join-sheet__line" data-line="club">
              <dt>Selected Club</dt>
              <dd data-value="club"></dd>
            </div>
            <div class="join-sheet__line" data-line="period">
              <dt>Membership Period</dt>
              <dd data-value="period"></dd>
            </div>
            <div class="join-sheet__line" data-line="joining">
              <dt>Joining Fee</dt>
              <dd data-value="joining"></dd>
            </div>
            <div class="join-sheet__line" data-line="recurring">
              <dt>Reccurring Fee</dt>
              <dd data-value="recurring"></dd>
            </div>
          </dl>
          {extra}
        </div>
      </div>
    </div>
  );
}

/** Writes the lines into the sheet and shows or hides the recurring line. */
export function fillSheet(sheet: HTMLElement, lines: SheetLines): void {
  const set = (name: string, value: string) => {
    const el = sheet.querySelector(`[data-value="${name}"]`);
    if (el) el.textContent = value;
  };
  set('club', lines.club);
  set('period', lines.period);
  set('joining', lines.joining);
  set('recurring', lines.recurring);
  const recurring = sheet.querySelector<HTMLElement>('[data-line="recurring"]');
  if (recurring) recurring.hidden = !lines.showRecurring;
}

interface SheetInstance {
  open(animate?: boolean): unknown;
  close(animate?: boolean): unknown;
  opened: boolean;
  destroy(): void;
}

interface SheetFactory {
  sheet: { create(params: Record<string, unknown>): SheetInstance };
}

/**
 * One sheet per page, set up on first use: with a backdrop, closed by "Close", a tap on the
 * backdrop or a downward swipe; `onClosed` runs however it closes. Focus and keys are the
 * app's one modal behaviour.
 */
export function pageSheet(f7: unknown, el: () => HTMLElement | undefined, onClosed: () => void) {
  let instance: SheetInstance | undefined;
  const ensure = (): SheetInstance | undefined => {
    const sheetEl = el();
    if (!sheetEl) return undefined;
    instance ??= (f7 as SheetFactory).sheet.create({
      el: sheetEl,
      backdrop: true,
      closeByBackdropClick: true,
      swipeToClose: true,
      on: { closed: onClosed },
    });
    return instance;
  };
  return {
    open() {
      const sheet = ensure();
      if (sheet && !sheet.opened) sheet.open();
    },
    close() {
      if (instance?.opened) instance.close();
    },
    get isOpen() {
      return !!instance?.opened;
    },
    destroy() {
      instance?.destroy();
      instance = undefined;
    },
  };
}
