import type { Dialog } from 'framework7/types';
import type { AccessAnswer } from '../api/records';
import type { KorvessaApp } from '../app/KorvessaApp';
import { importOnce } from '../app/routeLoader';
import { readSessionToken } from '../app/store';
import { escapeText, logFailure } from '../app/ui';
import type { NfcTag } from '../platform/types';

/** The words of the gate dialogs. */
export const GATE_TEXT = {
  scanPrompt: 'Please scan the entry tag located near the turnstile',
  waiting: 'Waiting for gate to unlock',
  opened: 'Gate Opened',
  /** A tag without the gate token's record. */
  unreadableTag: 'This tag could not be read. Please try again.',
  /** The access request did not complete. */
  requestFailed: 'The gate could not be reached. Please try again.',
  /** A refusal that came without a reason. */
  refused: 'Access denied',
  close: 'close',
  incompatibleTitle: 'NFC Not Available',
  incompatibleText:
    'Your device does not appear to have NFC capabilities enabled. To use mobile access, your device must support NFC',
  nfcoffTitle: 'NFC Settings',
  nfcoffText:
    'NFC appears to be disabled on your device. To use mobile access, you must have NFC turned on',
  openSettings: 'Open Settings',
  cancel: 'Cancel',
} as const;

/** The progress ring's three looks. */
export type RingLook = 'spinning' | 'success' | 'failure';

/** A tag that does not carry the gate token; nothing was sent. */
export class UnreadableTagError extends Error {
  constructor() {
    super('The tag has no second record');
    this.name = 'UnreadableTagError';
  }
}

// Built from constants only; the message line is filled in later as text.
const SCAN_DIALOG_CONTENT = `
<div class="gate-scan">
  <svg class="gate-ring" data-look="spinning" width="96" height="96" viewBox="0 0 80 80" aria-hidden="true">
    <circle class="gate-ring__arc" cx="40" cy="40" r="34" fill="none" stroke-width="5" stroke-linecap="round"
      stroke-dasharray="160 54" style="stroke: var(--brand-color, #ed7711)" />
    <path class="gate-ring__check" d="M24 41 L35 52 L57 29" fill="none" stroke-width="5" stroke-linecap="round"
      stroke-linejoin="round" style="stroke: var(--brand-green, #26b86a); display: none" />
    <path class="gate-ring__cross" d="M28 28 L52 52 M52 28 L28 52" fill="none" stroke-width="5"
      stroke-linecap="round" style="stroke: var(--brand-red, #fc6e6e); display: none" />
  </svg>
  <h3 class="gate-message" data-testid="gate-message" aria-live="polite"></h3>
  <a href="#" class="button button-fill button-round gate-close" data-testid="gate-close" data-modal-close>${escapeText(GATE_TEXT.close)}</a>
</div>`;

/** The reason a reader failure carries (`NFC_DISABLED`, `NO_NFC`, ...), as text or an Error. */
export function nfcFailureReason(failure: unknown): string | undefined {
  if (typeof failure === 'string') return failure;
  if (failure && typeof failure === 'object') {
    const { message, reason } = failure as { message?: unknown; reason?: unknown };
    if (typeof reason === 'string') return reason;
    if (typeof message === 'string') return message;
  }
  return undefined;
}

type EntryTokenCode = typeof import('./entryToken');

// The cipher code stays out of the start-up bundle, but is loaded before any tag is read.
let entryTokenCode: EntryTokenCode | undefined;

/** Loads the entry-token code once; a failed load is tried again on the next call. */
export const loadEntryTokenCode: () => Promise<EntryTokenCode> = importOnce(() =>
  import('./entryToken').then((code) => (entryTokenCode = code)),
);

/** Loads the entry-token code when the main screen has nothing else to do. */
export function preloadEntryTokenCode(): void {
  if (entryTokenCode) return;
  const load = () => void loadEntryTokenCode().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
  else setTimeout(load, 500);
}

/**
 * Readies the Access tap when the main screen has nothing else to do: the gate dialogs made
 * and the entry-token code loaded, so the tap only opens and listens.
 */
export function prepareGateAccess(): void {
  const make = () => GateAccess.prepare();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(make, { timeout: 2000 });
  else setTimeout(make, 300);
  preloadEntryTokenCode();
}

/** Opens the club's entry gate with the NFC tag at the turnstile. */
export class GateAccessService {
  app: KorvessaApp | undefined;
  Modal: Dialog.Dialog | undefined;
  incompatible: Dialog.Dialog | undefined;
  nfcoff: Dialog.Dialog | undefined;
  /** The tag handler; one function for the whole run, so the listener can be removed again. */
  readonly callback = (event: unknown): void => {
    void this.handleTag(event);
  };
  private listening = false;
  /** Counts closings of the scan dialog, so a late outcome never lands on a later opening. */
  private scanRound = 0;

  /** The dialogs are made later (`prepare`), off the start-up path. */
  init(app: KorvessaApp): void {
    this.app = app;
  }

  /** Makes the gate dialogs ahead of the first tap, once the toolkit has started. */
  prepare(): void {
    if (this.app?.f7?.initialized) this.createDialogs();
  }

  /** Starts a gate opening (the Access button). */
  async access(): Promise<void> {
    const app = this.requireApp();
    // At the latest now: the tag must not wait for the cipher code.
    void loadEntryTokenCode().catch(() => undefined);
    this.createDialogs();
    const { nfc, device } = app.platform;
    if (!nfc.available) {
      this.incompatible?.open();
      return;
    }
    if (device.os === 'ios') {
      await this.scanOnce();
      return;
    }
    try {
      await nfc.removeNdefListener(this.callback);
    } catch (failure) {
      if (this.openForFailure(failure)) return;
    }
    try {
      await nfc.addNdefListener(this.callback);
    } catch (failure) {
      if (!this.openForFailure(failure)) logFailure('NFC listener', failure);
      return;
    }
    this.listening = true;
    this.Modal?.open();
    this.setMessage(GATE_TEXT.scanPrompt);
  }

  /**
   * Sends the access request for a tag; fails without sending when the tag has no second record.
   * With the cipher code loaded (the usual case) the request leaves before this returns.
   */
  async request(tag: NfcTag): Promise<AccessAnswer> {
    const app = this.requireApp();
    const { createEntryToken, gatePayload } = entryTokenCode ?? (await loadEntryTokenCode());
    let gateToken: string | undefined;
    try {
      gateToken = gatePayload(tag, (bytes) => app.platform.nfc.bytesToString(bytes));
    } catch (failure) {
      // A payload that is not text (a UTF-8 sequence cut short) is a tag that cannot be read.
      console.warn('The gate tag could not be read', failure);
      throw new UnreadableTagError();
    }
    if (gateToken === undefined) throw new UnreadableTagError();
    const { mid, token } = readSessionToken(app.storage);
    const authToken = createEntryToken({
      mid,
      token,
      deviceId: app.platform.device.uuid,
    });
    return app.api.members('access', {
      mid,
      token,
      gate_token: gateToken,
      auth_token: authToken,
    });
  }

  /**
   * NFC switched off leads to its settings. A phone whose shell has the reader but no NFC
   * hardware (`NO_NFC`) gets `incompatible` rather than nothing at all; other failures pass.
   */
  private openForFailure(failure: unknown): boolean {
    const reason = nfcFailureReason(failure);
    if (reason === 'NFC_DISABLED') this.nfcoff?.open();
    else if (reason === 'NO_NFC') this.incompatible?.open();
    else return false;
    return true;
  }

  // iOS reads one tag with the system's own scan sheet; our dialog opens only after a read.
  private async scanOnce(): Promise<void> {
    const { nfc } = this.requireApp().platform;
    let state: Awaited<ReturnType<typeof nfc.state>>;
    try {
      state = await nfc.state();
    } catch (failure) {
      state = nfcFailureReason(failure) === 'NFC_DISABLED' ? 'disabled' : 'absent';
    }
    if (state === 'disabled') {
      this.nfcoff?.open();
      return;
    }
    if (state !== 'enabled') {
      this.incompatible?.open();
      return;
    }
    let tag: NfcTag;
    try {
      tag = await nfc.scanNdef();
    } catch {
      return; // cancelled or timed out: the member saw the system sheet close
    }
    if (!tag) return;
    void this.handleTag(tag, true);
  }

  /** Runs the request for a tag and shows it in the scan dialog, opening it first if asked. */
  private async handleTag(event: unknown, openDialog = false): Promise<void> {
    const round = this.scanRound;
    const tag = ((event as { tag?: NfcTag } | null)?.tag ?? event) as NfcTag;
    // The request leaves first; the dialog is brought up to date while it travels.
    const pending = this.request(tag);
    if (openDialog) this.Modal?.open();
    this.setMessage(GATE_TEXT.waiting);
    let answer: AccessAnswer;
    try {
      answer = await pending;
    } catch (failure) {
      if (round !== this.scanRound) return;
      if (!(failure instanceof UnreadableTagError)) logFailure('Gate access', failure);
      this.showOutcome(
        'failure',
        failure instanceof UnreadableTagError ? GATE_TEXT.unreadableTag : GATE_TEXT.requestFailed,
      );
      return;
    }
    if (round !== this.scanRound) return;
    if (answer?.granted === true) {
      this.showOutcome('success', GATE_TEXT.opened);
    } else {
      const error =
        typeof answer?.error === 'string' && answer.error.trim() ? answer.error : GATE_TEXT.refused;
      this.showOutcome('failure', error);
    }
  }

  private showOutcome(look: RingLook, message: string): void {
    this.setRing(look);
    this.setMessage(message);
    this.stopListening();
  }

  private stopListening(): void {
    if (!this.listening) return;
    this.listening = false;
    this.requireApp()
      .platform.nfc.removeNdefListener(this.callback)
      .catch((failure: unknown) => logFailure('NFC listener removal', failure));
  }

  private createDialogs(): void {
    if (this.Modal) return;
    const { f7 } = this.requireApp();
    const onClose = (event: Event) => {
      event.preventDefault();
      this.Modal?.close();
    };
    this.Modal = f7.dialog.create({
      content: SCAN_DIALOG_CONTENT,
      cssClass: 'gate-scan-dialog text-align-center',
      closeByBackdropClick: false,
      destroyOnClose: false,
      on: {
        open: (dialog) => {
          dialog.$el.find('.gate-close').off('click', onClose).on('click', onClose);
        },
        close: () => {
          this.stopListening();
          this.scanRound += 1;
          this.setRing('spinning');
          this.setMessage('');
        },
      },
    });
    this.Modal.el.setAttribute('data-testid', 'gate-scan-dialog');
    this.incompatible = f7.dialog.create({
      title: escapeText(GATE_TEXT.incompatibleTitle),
      text: escapeText(GATE_TEXT.incompatibleText),
      closeByBackdropClick: true,
      destroyOnClose: false,
    });
    this.incompatible.el.setAttribute('data-testid', 'gate-incompatible-dialog');
    this.nfcoff = f7.dialog.create({
      title: escapeText(GATE_TEXT.nfcoffTitle),
      text: escapeText(GATE_TEXT.nfcoffText),
      closeByBackdropClick: true,
      destroyOnClose: false,
      buttons: [
        {
          text: escapeText(GATE_TEXT.openSettings),
          onClick: () => this.requireApp().platform.nfc.showSettings(),
        },
        { text: escapeText(GATE_TEXT.cancel) },
      ],
    });
    this.nfcoff.el.setAttribute('data-testid', 'gate-nfcoff-dialog');
  }

  private setMessage(text: string): void {
    const line = this.Modal?.el.querySelector('.gate-message');
    if (line) line.textContent = text;
  }

  private setRing(look: RingLook): void {
    const ring = this.Modal?.el.querySelector('.gate-ring');
    if (!ring) return;
    ring.setAttribute('data-look', look);
    const arc = ring.querySelector<SVGElement>('.gate-ring__arc');
    const check = ring.querySelector<SVGElement>('.gate-ring__check');
    const cross = ring.querySelector<SVGElement>('.gate-ring__cross');
    if (!arc || !check || !cross) return;
    // The turning is the style sheet's, on the whole ring while it is spinning.
    if (look === 'spinning') {
      arc.setAttribute('stroke-dasharray', '160 54');
      arc.style.stroke = 'var(--brand-color, #ed7711)';
    } else {
      // Stopped: a whole circle.
      arc.setAttribute('stroke-dasharray', 'none');
      arc.style.stroke =
        look === 'success' ? 'var(--brand-green, #26b86a)' : 'var(--brand-red, #fc6e6e)';
    }
    check.style.display = look === 'success' ? '' : 'none';
    cross.style.display = look === 'failure' ? '' : 'none';
  }

  private requireApp(): KorvessaApp {
    if (!this.app) throw new Error('GateAccess used before init');
    return this.app;
  }
}

/** The app-wide gate access, set up once at start-up. */
export const GateAccess = new GateAccessService();

/** The Access entry of the main screen. */
export function startScan(): void {
  void GateAccess.access().catch((failure: unknown) => logFailure('Gate access', failure));
}
