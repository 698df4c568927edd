import { $jsx, type Ctx } from '../app/jsx';
import { getApp } from '../app/context';
import logoUrl from '../../images/logo-white.svg';
import { login, type LoginAccount, type LoginForm } from './login';
import { inputRow } from './formParts';

/** Sign-in with e-mail and password; lists the accounts when one login belongs to several. */
export default function LoginPage(_props: unknown, { $update, $el }: Ctx) {
  let accounts: LoginAccount[] | undefined;

  const readForm = (): LoginForm => {
    const form = $el.value.find('form[name="login_form"]')[0] as HTMLFormElement;
    const data = new FormData(form);
    const record: LoginForm = {
      member_email: String(data.get('member_email') ?? ''),
      member_password: String(data.get('member_password') ?? ''),
    };
    if (accounts) return { memberid: String(data.get('memberid') ?? '0'), ...record };
    return record;
  };

  const onLogin = async (e?: Event) => {
    e?.preventDefault();
    const outcome = await login(getApp(), readForm());
    if (outcome.kind === 'choose-account') {
      accounts = outcome.accounts;
      const password = $el.value.find('input[name="member_password"]')[0] as HTMLInputElement;
      password.value = '';
      // Reset to "Select Account..." when the server lists the accounts again.
      const select = $el.value.find('select[name="memberid"]')[0] as HTMLSelectElement | undefined;
      if (select) select.value = '0';
      await $update();
    }
  };

  return () => (
    <div class="page login-page no-navbar" data-name="login" data-testid="login-page">
      <div class="page-content">
        {/* The brand's logo is the screen's heading. */}
        <div class="login-header curved-header" role="heading" aria-level="1">
          <img class="login-logo" src={logoUrl} alt="Korvessa" width="200" height="53" />
        </div>
        <form
          class="list list-strong-ios list-dividers-ios login-form"
          name="login_form"
          id="login_form"
          onSubmit={onLogin}
        >
          <ul>
            {accounts
              ? inputRow(
                  {
                    icon: 'people',
                    key: 'memberid',
                    wrapClass: 'input-dropdown-wrap',
                    hiddenLabel: 'Account',
                  },
                  <select name="memberid" data-testid="account-choice">
                    <option value="0" selected>
                      Select Account...
                    </option>
                    {accounts.map((a) => (
                      <option value={String(a.id)}>{a.display}</option>
                    ))}
                  </select>,
                )
              : null}
            {inputRow(
              { icon: 'account_circle', key: 'email', hiddenLabel: 'Email Address' },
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
            )}
            {inputRow(
              { icon: 'lock', key: 'password', hiddenLabel: 'Password' },
              <input
                type="password"
                name="member_password"
                placeholder="Password"
                autocomplete="current-password"
              />,
            )}
          </ul>
          <input type="submit" class="login-submit-hidden" tabindex="-1" aria-hidden="true" />
        </form>
        <div class="block login-links">
          <a href="/forgotten-password/" class="login-forgotten">
            Forgotten Password?
          </a>
        </div>
        <div class="block">
          <button
            type="button"
            class="button button-fill button-large button-round login-button"
            onClick={onLogin}
          >
            Login
          </button>
        </div>
        <div class="block login-join">
          <p>Not currently a member?</p>
          <a href="/join/?stage=1" class="button button-outline button-large button-round">
            Join Today
          </a>
        </div>
      </div>
    </div>
  );
}
