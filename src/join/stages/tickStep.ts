import type { Ctx } from '../../ui/jsx';
import type { KorvessaApp } from '../../core/KorvessaApp';
import { bottomToast } from '../../ui/ui';
import { fillForm, JOIN_FORMS, JoinFormStore, type JoinFormName } from '../joinFormStore';
import { finishStep, stepQuery, storeForm } from '../joinStep';

/** What the visitor reads when "View Summary" finds a consent box unticked. */
export const CONSENT_NEEDED = 'Please tick both boxes to continue.';

/**
 * The common part of the four tick-box steps: the form filled from the store when built,
 * written on arrival and on every change, and "Continue" to the next stage or the summary.
 */
export function tickStep(
  app: KorvessaApp,
  ctx: Ctx,
  name: JoinFormName,
  next: number,
  opts: { required?: boolean; updatable?: boolean } = {},
) {
  const { $el, $f7route, $f7router, $onMounted, $on } = ctx;
  const asked = stepQuery($f7route.query);
  // The consent step has no update mode: it always goes on to the summary.
  const query = { ...asked, update: opts.updatable !== false && asked.update };
  const stored = new JoinFormStore(app.storage).read(JOIN_FORMS[name]);
  const form = () =>
    $el.value?.[0]?.querySelector<HTMLFormElement>(`form#${JOIN_FORMS[name]}`) ?? undefined;
  const save = () => {
    const f = form();
    if (f) storeForm(app.storage, name, f);
  };

  $onMounted(() => {
    const f = form();
    if (f) fillForm(f, stored);
  });
  $on('pageBeforeIn', save);

  const onContinue = () => {
    const f = form();
    if (!f) return;
    save();
    if (opts.required && !f.checkValidity()) {
      bottomToast(CONSENT_NEEDED);
      return;
    }
    finishStep({
      storage: app.storage,
      name,
      query,
      next,
      navigate: (path) => $f7router.navigate(path),
      back: () => $f7router.back(),
    });
  };

  return { query, formId: JOIN_FORMS[name], save, onContinue, brandName: app.AppData.brandName };
}
