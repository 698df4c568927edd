import { $jsx, type Ctx } from '../app/jsx';
import { getApp } from '../app/context';
import { recoverPassword } from './login';
import { backNavbar, inputRow } from './formParts';

/** Sends an address for a password reset and shows the server's answer. */
export default function ForgottenPasswordPage(_props: unknown, { $el }: Ctx) {
  const onRecover = (e?: Event) => {
    e?.preventDefault();
    const input = $el.value.find('input[name="member_email"]')[0] as HTMLInputElement;
    void recoverPassword(getApp(), { member_email: input.value });
  };

  return () => (
    <div
      class="page login-page"
      data-name="forgotten-password"
      data-testid="forgotten-password-page"
    >
      {backNavbar('Password Recovery', { transparent: true })}
      <div class="page-content">
        <div class="block recovery-intro">
          <h2>Password Recovery</h2>
          <p>To reset your password, enter the email address you use to sign in.</p>
        </div>
        <form
          class="list list-strong-ios login-form"
          name="recovery_form"
          id="recovery_form"
          onSubmit={onRecover}
        >
          <ul>
            {inputRow({ icon: 'account_circle', hiddenLabel: 'Email Address' }, [
              // A text input keeps what was typed (an e-mail input trims it); the e-mail
              // keyboard comes from inputmode.
              <input
                type="text"
                inputmode="email"
                autocapitalize="off"
                spellcheck="false"
                name="member_email"
                placeholder="Email Address"
                autocomplete="username"
              />,
              <span class="input-clear-button"></span>,
            ])}
          </ul>
        </form>
        <div class="block">
          <button
            type="button"
            class="button button-fill button-large button-round recover-button"
            onClick={onRecover}
          >
            Recover Password
          </button>
        </div>
      </div>
    </div>
  );
}
