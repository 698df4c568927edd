import { $jsx } from '../../ui/jsx';

/** The step button: "Continue", green "Save Changes" in update mode, or a fixed caption. */
export function stepButton(onContinue: () => void, update: boolean, caption?: string) {
  return (
    <div class="block">
      <button
        type="button"
        class={`button button-fill button-large button-round${update && !caption ? ' color-green' : ''}`}
        data-testid="join-continue"
        onClick={onContinue}
      >
        {caption ?? (update ? 'Save Changes' : 'Continue')}
      </button>
    </div>
  );
}

/** A tick stage's form: every change is saved, and Enter never submits it. */
export function stepForm(step: { formId: string; save: () => void }, ...children: unknown[]) {
  return (
    <form
      id={step.formId}
      class="join-form"
      onChange={step.save}
      onSubmit={(e: Event) => e.preventDefault()}
    >
      {children}
    </form>
  );
}
