/*
 * Shows the health screening questions and asks the visitor to tick the statement that applies.
 * The questions are plain reading text: no answer to a single question is recorded, just the two
 * ticks in the form below them. tickStep ties those ticks to the 'health' record and provides the
 * continue action that the button runs.
 */
import { $jsx, type Ctx } from '../../ui/jsx';
import { getApp } from '../../core/context';
import { tickRow } from './formRows';
import { joinNavbar } from './joinNavbar';
import { stepButton, stepForm } from './tickPageParts';
import { tickStep } from './tickStep';

/** The screening questions shown before the health commitment, in their order. */
export const SCREENING_QUESTIONS = [
  'Do you have high blood pressure or a heart condition for which you take medication or have been told to restrict your activity?',
  'Do you feel pain in your chest when you are physically active?',
  'Do you ever faint, feel dizzy or lose your balance?',
  'Do you have an injury, or a bone, joint or muscle condition, that physical activity could make worse?',
  'Are you pregnant, or have you given birth in the last six months?',
  'Do you have diabetes for which you take insulin?',
  'Are you 69 or older and not used to being very active?',
  'Do you know of any other reason why you should not exercise?',
] as const;

/** Stage 5: the health commitment. */
export default function JoinHealthPage(_props: unknown, ctx: Ctx) {
  // 6 is the stage that follows. Unlike the consent step, this one passes no options and marks
  // neither row as required, since the two statements contradict each other and nobody could
  // truthfully tick both.
  const step = tickStep(getApp(), ctx, 'health', 6);
  // The summary page reads these two field names, testing member_medicalstatus first, and repeats
  // both sentences in its HEALTH_STATUS. A renamed field or a reworded statement has to be changed
  // there too. The update flag goes to the navbar negated and to the button as it is.
  return () => (
    <div class="page join-page" data-name="join-health" data-testid="join-health-page">
      {joinNavbar('Health Commitment', !step.query.update)}
      <div class="page-content">
        <div class="block join-intro-text">
          <p>
            Before joining, we ask every member to confirm that they are fit and well to exercise.
            If you know of, or are worried about, a medical condition that could make exercise
            unsafe for you, please tell the club, and get and follow the advice of a medical
            professional before using the equipment and facilities.
          </p>
          <p>
            <b>Please read the below questions and confirm you are fit and well for exercise.</b>
          </p>
          <ul class="join-questions">
            {SCREENING_QUESTIONS.map((q) => (
              <li>{q}</li>
            ))}
          </ul>
        </div>
        {stepForm(
          step,
          <section class="join-block" aria-label="Health Commitment">
            <div class="list join-list">
              <ul>
                {tickRow(
                  'member_medicalstatus',
                  'I can confirm I am fit and well to exercise with no medical condition.',
                )}
                {tickRow(
                  'member_drsnote',
                  'I confirm I do have a medical condition which will require me to provide a doctors letter or self certification prior to exercising.',
                )}
              </ul>
            </div>
          </section>,
        )}
        {stepButton(step.onContinue, step.query.update)}
      </div>
    </div>
  );
}
