/*
 * Offers two optional extras, a gym introduction and a taster training session, each as a single
 * tick whose answer goes through tickStep into the 'intro' record.
 */
import { $jsx, type Ctx } from '../../ui/jsx';
import { getApp } from '../../core/context';
import { tickRow } from './formRows';
import { joinNavbar } from './joinNavbar';
import { stepButton, stepForm } from './tickPageParts';
import { tickStep } from './tickStep';

/** Stage 6: the gym introduction and the free personal training taster. */
export default function JoinIntroPage(_props: unknown, ctx: Ctx) {
  // 7 is the consent stage that comes next. No option is passed, so nothing here asks for a tick
  // to be required.
  const step = tickStep(getApp(), ctx, 'intro', 7);
  // The summary page reads both field names and shows "Yes" or "No" for each, so an untouched box
  // appears there as "No".
  return () => (
    <div class="page join-page" data-name="join-intro" data-testid="join-intro-page">
      {joinNavbar('Gym Intro & Personal Training', !step.query.update)}
      <div class="page-content">
        {stepForm(
          step,
          <section class="join-block" aria-labelledby="ji-gym">
            <h2 class="join-block__title" id="ji-gym">
              {step.brandName} offer a Gym Intro to all new members; this demonstrates the correct
              use of the gym equipment and is a great way to start your membership with us.
            </h2>
            <div class="list join-list">
              <ul>{tickRow('member_gymintro', 'Yes, I want the Gym Intro')}</ul>
            </div>
          </section>,
          <section class="join-block" aria-labelledby="ji-pt">
            <h2 class="join-block__title" id="ji-pt">
              Would you like to receive a free taster 30 minute personal training session?
            </h2>
            <div class="list join-list">
              <ul>{tickRow('member_ptintro', 'Yes, I want the free taster PT session')}</ul>
            </div>
          </section>,
        )}
        {stepButton(step.onContinue, step.query.update)}
      </div>
    </div>
  );
}
