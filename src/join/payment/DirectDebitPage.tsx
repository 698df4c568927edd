/*
 * Collects bank account details in a form and submits them to set up the recurring collection.
 * Entering the page clears the back history and reads the stored join answer, so the member number
 * reaches the hidden inputs through a second render. A submit runs under the loader overlay: an
 * accepted answer moves on to the completion page, and any other outcome becomes a message above
 * the button. The closure variables hold the page's state, so a change shows only once `$update`
 * has run.
 */
import { $jsx, type Ctx } from '../../ui/jsx';
import { getApp } from '../../core/context';
import { withLoader } from '../../ui/loaderOverlay';
import { KEYS } from '../../data/localStore';
import '../../styles/join.css';
import '../../styles/payment.css';
import { DD_MESSAGES, DD_TITLES, memberNumber, sendDirectDebit } from './directDebit';
import { joinNavbar } from '../stages/joinNavbar';

/** The bank account from which the recurring fee is collected. */
export default function DirectDebitPage(_props: unknown, ctx: Ctx) {
  const { $el, $f7router, $on, $update } = ctx;
  const app = getApp();
  let message = '';
  let sending = false;
  let memberNo = '';
  // Looked up on each call, because the element does not exist until the page is mounted; before
  // that the result is undefined and `submit` gives up.
  const form = () => ($el.value?.[0] as HTMLElement | undefined)?.querySelector('form');

  // `memberNo` stays empty until this event, so the `$update` is what puts the number into
  // `memberid` and `uniqueid`.
  $on('pageAfterIn', () => {
    $f7router.clearPreviousHistory();
    memberNo = memberNumber(app.storage.get(KEYS.memInfo));
    $update();
  });

  const submit = async (event: Event) => {
    event.preventDefault();
    const f = form();
    // The flag, not just the disabled button, stops a second submit while the first request is
    // still waiting.
    if (!f || sending) return;
    sending = true;
    message = '';
    $update();
    // Takes every named control, hidden ones included, as ordered pairs. `FormData` values may be
    // files by type, hence the `String`.
    const fields = [...new FormData(f).entries()].map(
      ([k, v]) => [k, String(v)] as [string, string],
    );
    const outcome = await withLoader(app, () =>
      sendDirectDebit(
        { websiteUrl: app.settings.websiteUrl, timeoutMs: app.settings.requestTimeoutMs },
        fields,
      ),
    );
    // Cleared for each outcome, so that after a refusal the next render enables the button again.
    sending = false;
    if (outcome === 'accepted') {
      $f7router.navigate('/join/complete/');
      return;
    }
    // The typed values stay in the form, and the visitor can correct them and submit again.
    message = DD_MESSAGES[outcome];
    $update();
  };

  // Builds one required text row; `name` is both the posted key and, as `dd-` plus the name, the
  // id that ties label to input. `maxlength` caps the length only and does not check for digits.
  const field = (name: string, label: string, maxlength?: number) => (
    <li class="item-content item-input">
      <div class="item-inner">
        <label class="item-title item-label join-label" for={`dd-${name}`}>
          {label}
        </label>
        <div class="item-input-wrap">
          <input
            id={`dd-${name}`}
            type="text"
            name={name}
            required
            maxlength={maxlength}
            autocomplete="off"
          />
        </div>
      </div>
    </li>
  );

  return () => (
    <div class="page join-page" data-name="join-dd-setup" data-testid="join-dd-page">
      {joinNavbar('Direct Debit Setup', false)}
      <div class="page-content">
        <form class="join-dd" onSubmit={(e: Event) => void submit(e)}>
          <input type="hidden" name="memberid" value={memberNo} />
          <input type="hidden" name="uniqueid" value={memberNo} />
          <input type="hidden" name="payment_method" value="" />
          <section class="join-block">
            <div class="list join-list">
              <ul>
                <li class="item-content item-input">
                  <div class="item-inner">
                    <label class="item-title item-label join-label" for="dd-title">
                      Account Holder Title
                    </label>
                    <div class="item-input-wrap input-dropdown-wrap">
                      <select id="dd-title" name="title" required>
                        {DD_TITLES.map((t) => (
                          <option value={t.value}>{t.label}</option>
                        ))}
                      </select>
                    </div>
                  </div>
                </li>
                {field('firstname', 'Account Holder First Name')}
                {field('surname', 'Account Holder Surname')}
                {field('accountnumber', 'Account No. (7 or 8 digits)', 8)}
                {field('sortcode', 'Sort Code (6 digits)', 6)}
              </ul>
            </div>
          </section>
          <p class="join-pay__message" role="alert" data-testid="dd-message">
            {message}
          </p>
          <div class="block">
            <button
              type="submit"
              class="button button-fill button-large button-round color-green"
              disabled={sending}
            >
              Submit
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}
