import { $jsx, type Ctx } from '../app/jsx';
import { getApp } from '../app/context';
import { savePassword } from './account';
import { backNavbar, inputRow } from './formParts';

/** Sets a new password; the server's new token replaces the stored one. */
export default function UpdatePasswordPage(_props: unknown, { $el, $f7router }: Ctx) {
  const onSave = () => {
    const input = $el.value.find(
      'form#membership-password input[name="pass"]',
    )[0] as HTMLInputElement;
    void savePassword(
      getApp(),
      input.value,
      () => $f7router.back(),
      (message) => {
        // The refusal stays with the field after the toast has gone.
        const error = $el.value.find('#pass-error')[0] as HTMLElement;
        error.textContent = message;
        input.setAttribute('aria-invalid', 'true');
        input.setAttribute('aria-describedby', 'pass-error');
      },
    );
  };
  const onInput = (e: Event) => {
    const input = e.target as HTMLInputElement;
    input.removeAttribute('aria-invalid');
    input.removeAttribute('aria-describedby');
  };

  return () => (
    <div class="page page-white" data-name="update-password" data-testid="update-password-page">
      {backNavbar('Change Password')}
      <div class="page-content">
        <form
          class="list list-strong-ios"
          id="membership-password"
          onSubmit={(e: Event) => e.preventDefault()}
        >
          <ul>
            {inputRow(
              { fontIcon: 'lock', hiddenLabel: 'New Password' },
              <input
                type="password"
                name="pass"
                placeholder="New Password"
                autocomplete="new-password"
                onInput={onInput}
              />,
            )}
          </ul>
          <span class="visually-hidden" id="pass-error"></span>
        </form>
        <div class="block">
          <button
            type="button"
            class="button button-fill button-large button-round color-green"
            onClick={onSave}
          >
            Save Changes
          </button>
        </div>
      </div>
    </div>
  );
}
