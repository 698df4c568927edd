/*
 * Draws the consent step: two required ticks, one for the membership terms and one for handing
 * over personal details, with a notice between them. tickStep supplies the brand name and the
 * continue action, stepForm wraps the sections into the form, and the button at the bottom runs
 * that action. The links to the terms and the privacy policy go through a small handler factory
 * that opens the website in the in-app browser, so reading them doesn't leave the join flow.
 */
import { $jsx, type Ctx } from '../../ui/jsx';
import { getApp } from '../../core/context';
import { openInAppBrowser } from '../../ui/opener';
import { tickRow } from './formRows';
import { joinNavbar } from './joinNavbar';
import { stepButton, stepForm } from './tickPageParts';
import { tickStep } from './tickStep';

/** Pages of the brand website that the consent step links to. */
export const CONSENT_PAGES = {
  terms: '/terms-and-conditions/',
  privacy: '/privacy-policy/',
} as const;

/** Stage 7: the terms and the use of the visitor's details, both required. */
export default function JoinConsentPage(_props: unknown, ctx: Ctx) {
  // The answers are kept under 'consent', and 8 is the stage that follows. This step is not
  // updatable: the summary has no "Update" button for it, which is why the button below gets a
  // fixed false where the other tick steps pass their update flag.
  const step = tickStep(getApp(), ctx, 'consent', 8, { required: true, updatable: false });
  const app = getApp();

  // Called while drawing with a path, it returns the click handler for that link. The website
  // address is read at the click and joined to the path as plain text. Both paths begin with a
  // slash, so websiteUrl has to come without a trailing one.
  const browser = (path: string) => (e: Event) => {
    // The links have "#" as their target, which the browser would otherwise follow.
    e.preventDefault();
    // The terms link sits inside a tick row, so the click is kept from handlers further up.
    e.stopPropagation();
    openInAppBrowser(`${app.settings.websiteUrl}${path}`);
  };

  return () => (
    <div class="page join-page" data-name="join-consent" data-testid="join-consent-page">
      {joinNavbar('Consent', true)}
      <div class="page-content">
        {stepForm(
          step,
          <section class="join-block" aria-labelledby="jk-terms">
            <h2 class="join-block__title" id="jk-terms">
              Terms &amp; Conditions
            </h2>
            <div class="list join-list">
              <ul>
                {tickRow(
                  'tandcs',
                  <span>
                    I confirm I have read and accept the membership{' '}
                    <a href="#" class="join-inline-link" onClick={browser(CONSENT_PAGES.terms)}>
                      terms &amp; conditions
                    </a>
                    .
                  </span>,
                  { required: true },
                )}
              </ul>
            </div>
          </section>,
          <div class="block join-notice">
            <p>
              <b>
                If you have chosen a short term membership or day pass or you have paid for your
                membership with cash at the reception counter, you will need to provide personal ID
                in order to gain access.
              </b>
            </p>
            <p>
              <b>
                The joining process collects your information to create your membership with{' '}
                {step.brandName} and to let the club's managers and administration team contact you
                about club activities and your membership. For more about how we use your details,
                please read our{' '}
                <a href="#" class="join-inline-link" onClick={browser(CONSENT_PAGES.privacy)}>
                  Privacy Policy
                </a>
                .
              </b>
            </p>
          </div>,
          <section class="join-block" aria-labelledby="jk-privacy">
            <h2 class="join-block__title" id="jk-privacy">
              Privacy Policy
            </h2>
            <div class="list join-list">
              <ul>
                {tickRow(
                  'user_consent',
                  `I consent to providing my details to ${step.brandName}.`,
                  {
                    required: true,
                  },
                )}
              </ul>
            </div>
          </section>,
        )}
        {stepButton(step.onContinue, false, 'View Summary')}
      </div>
    </div>
  );
}
