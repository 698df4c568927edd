/*
 * Draws the page on which the visitor ticks e-mail and SMS as channels for news and offers. The
 * page keeps no state of its own: `tickStep` supplies the brand name, the query and the continue
 * handler, and the shared form and button parts are built from these. The query's `update` value
 * changes both the navbar and the button.
 */
import { $jsx, type Ctx } from '../../ui/jsx';
import { getApp } from '../../core/context';
import { tickRow } from './formRows';
import { joinNavbar } from './joinNavbar';
import { stepButton, stepForm } from './tickPageParts';
import { tickStep } from './tickStep';

/** Stage 4: which channels the brand may use for news and offers. */
export default function JoinCommsPage(_props: unknown, ctx: Ctx) {
  // Made once per page, outside the returned draw function, so redraws go on using the same step.
  const step = tickStep(getApp(), ctx, 'comms', 5);
  return () => (
    <div class="page join-page" data-name="join-comms" data-testid="join-comms-page">
      {joinNavbar('Commuication Preferences', !step.query.update)}
      <div class="page-content">
        <div class="block join-intro-text">
          <p>
            {step.brandName} have offers, discounts and news that we'd like to share with you from
            time to time.
            <br />
            We promise not to bombard you and will never pass on your details to other companies.
          </p>
        </div>
        {stepForm(
          step,
          <section class="join-block" aria-labelledby="jc-title">
            <h2 class="join-block__title" id="jc-title">
              I consent to receive news and offers from {step.brandName} via :
            </h2>
            <div class="list join-list">
              <ul>
                {tickRow('comms-email', 'Email')}
                {tickRow('comms-sms', 'SMS')}
              </ul>
            </div>
          </section>,
        )}
        {stepButton(step.onContinue, step.query.update)}
      </div>
    </div>
  );
}
