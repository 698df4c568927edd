/*
 * Shows the collected answers for a last check and then submits the join. Blocks with a stage
 * number lead back to their step in update mode, and an edit made there comes back through
 * answerEdits and redraws the page. Continuing opens the fee sheet, where a discount code can be
 * checked. An accepted code and its new amounts are kept for the life of the page, so the sheet
 * shows them and the payment uses them.
 */
import { $jsx, type Ctx } from '../../ui/jsx';
import { getApp } from '../../core/context';
import { bottomToast } from '../../ui/ui';
import { joinPayments, sheetLines } from './fees';
import { openHostedPayment } from '../payment/HostedPayment';
import { announce } from '../../ui/announce';
import { focusElement } from '../../ui/focusable';
import { checkDiscount, findClub, findMembership, sendJoin } from '../joinActions';
import { text, ticked, type FormRecord, type JoinFormName } from '../joinFormStore';
import { joinNavbar } from './joinNavbar';
import { watchWhileMounted } from '../../data/watch';
import { answerEdits, stepQuery } from '../joinStep';
import { fillSheet, membershipSummarySheet, pageSheet } from './membershipSheet';

/**
 * Differs from the membership sheet's id, since the lookup below may search the whole document and
 * must not find that other sheet.
 */
export const SUMMARY_SHEET_ID = 'summary-fee-sheet';

/** The health status line, by which box is ticked. */
export const HEALTH_STATUS = {
  fit: 'I can confirm I am fit and well to exercise with no medical condition.',
  condition:
    'I confirm I do have a medical condition which will require me to provide a doctors letter or self certification prior to exercising.',
} as const;

/** What the visitor reads when a refusal gives no reason. */
export const DISCOUNT_REFUSED = 'This discount code cannot be used.';

const yesNo = (on: boolean) => (on ? 'Yes' : 'No');

/** Stage 8: every answer so far, the fee sheet with a discount code, and the join itself. */
export default function JoinSummaryPage(
  props: { joinDetails: Record<JoinFormName, FormRecord> },
  ctx: Ctx,
) {
  const { $el, $f7, $f7route, $f7router, $update, $onBeforeUnmount } = ctx;
  const app = getApp();
  const { cid, mid } = stepQuery($f7route.query);
  const club = findClub(app, cid);
  const type = findMembership(app, mid);
  // The code the server accepted. It is sent with the join, and once set it blocks a second check.
  let applied = '';
  // The amounts that came with the accepted code, undefined until then. Display and payment both
  // read them, so the visitor is charged by the figures shown.
  let discountLines: { joining: string; recurring: string; amount: string } | undefined;

  const screen = { joinDetails: props.joinDetails };
  // A step page opened from here in update mode hands back its changed answer.
  watchWhileMounted(ctx, answerEdits, ({ name, record }) => {
    // Replaces one record in the object received through props. The drawing function reads it
    // afresh, so the update below is enough to show the new answer.
    screen.joinDetails[name] = record;
    void $update();
  });

  const root = () => $el.value?.[0] as HTMLElement | undefined;
  // Looks in the page first and then in the document, as an opened sheet may have been moved out
  // of the page.
  const sheetEl = () =>
    (root()?.querySelector<HTMLElement>(`#${SUMMARY_SHEET_ID}`) ??
      document.getElementById(SUMMARY_SHEET_ID)) ||
    undefined;
  const sheet = pageSheet($f7, sheetEl, () => {});

  // Opens a step for editing: update(5) leads to stage 5 with update=true. The ids are encoded so
  // that a special character in them can't break the query.
  const update = (n: number) =>
    $f7router.navigate(
      `/join/?stage=${n}&cid=${encodeURIComponent(cid)}&mid=${encodeURIComponent(mid)}&update=true`,
    );

  // Writes the discounted amounts into the sheet and swaps the code form for the discount line.
  // Does nothing before a code is accepted, so it can be called on each opening. An amount of
  // "5.00" appears as "-£5.00".
  const showDiscount = (el: HTMLElement) => {
    if (!discountLines) return;
    const set = (name: string, value: string) => {
      // The names have to match the data-value attributes in the sheet; one that isn't found is
      // skipped.
      const v = el.querySelector(`[data-value="${name}"]`);
      if (v) v.textContent = value;
    };
    set('joining', `£${discountLines.joining}`);
    set('recurring', `£${discountLines.recurring}`);
    set('discount', `-£${discountLines.amount}`);
    el.querySelector<HTMLElement>('.join-discount-form')?.setAttribute('hidden', '');
    el.querySelector<HTMLElement>('.join-discount-line')?.removeAttribute('hidden');
  };

  const onContinue = () => {
    const el = sheetEl();
    if (!el) return;
    // The ordinary fees go in first and the discount after them; in the opposite order the full
    // prices could overwrite the reduced ones.
    fillSheet(el, sheetLines(club?.name, type, 'summary'));
    // Once a code is accepted the sheet keeps showing what the visitor will pay.
    showDiscount(el);
    sheet.open();
  };

  // Checks the typed code for this club and membership type. On acceptance it stores code and
  // amounts, then updates the sheet directly in the DOM without redrawing the page.
  const onApply = async () => {
    const el = sheetEl();
    const input = el?.querySelector<HTMLInputElement>('input[name="discount_code"]');
    if (!el || !input || applied) return;
    const code = input.value;
    const outcome = await checkDiscount(app, code, cid, mid);
    if (outcome.kind === 'accepted') {
      // Set only after acceptance, so a refused code is never sent with the join and the visitor
      // can try another.
      applied = code;
      discountLines = {
        joining: outcome.result.new_firstpayment ?? '',
        recurring: outcome.result.new_recurringpayment ?? '',
        amount: outcome.result.discount_amount ?? '',
      };
      // Has to be read before showDiscount, because hiding the form can take the focus away from
      // the field or button inside it.
      const hadFocus = el.querySelector('.join-discount-form')?.contains(document.activeElement);
      showDiscount(el);
      // The form that had focus is hidden now: focus and speech go to the new discount line.
      const line = el.querySelector<HTMLElement>('.join-discount-line');
      // Focus moves only if it was in the form; a visitor who has gone on to another control
      // meanwhile isn't pulled back. The announcement is made in either case.
      if (line && hadFocus) focusElement(line);
      announce(
        `Discount applied: -£${discountLines.amount}. Joining Fee £${discountLines.joining}. Recurring Fee £${discountLines.recurring}.`,
      );
    } else if (outcome.kind === 'refused') {
      // The server's own reason takes precedence over the general sentence. The form stays open
      // for another attempt.
      bottomToast(outcome.reason || DISCOUNT_REFUSED);
    }
  };

  // Closes the sheet and sends the join. The outcome then leads to the next page, to the hosted
  // payment, or to a message while the visitor stays on the summary.
  const payment = async () => {
    sheet.close();
    // Uses the same discounted amounts that the sheet shows. If the membership type wasn't found,
    // no payments are worked out and sendJoin receives undefined.
    const payments = type && joinPayments(type, discountLines);
    const outcome = await sendJoin(app, { cid, mid }, applied, payments);
    if (outcome.kind === 'next') $f7router.navigate(outcome.path);
    else if (outcome.kind === 'hosted') {
      // The payment code gets its means to navigate and to show messages from here, so it needs no
      // access to this page's router.
      openHostedPayment(app, outcome.result, club, {
        navigate: (path) => $f7router.navigate(path),
        tell: bottomToast,
      });
    } else bottomToast(outcome.message);
  };

  $onBeforeUnmount(() => {
    // The sheet may sit outside the page element by now, so removing the page alone might not
    // remove it.
    sheet.destroy();
  });

  // One label and value pair of a summary list. The value may be text or drawn elements, as with
  // the address.
  const line = (label: string, value: unknown, testid?: string) => (
    <div class="join-summary__line">
      <dt>{label}</dt>
      <dd data-testid={testid}>{value}</dd>
    </div>
  );
  // The stage number serves twice, as the target of the "Update" button and in the test id: stage
  // 5 gives "summary-5". Without a number the block has no button and is called
  // "summary-membership", as club and type can't be edited from here.
  const block = (title: string, lines: unknown, stage?: number) => (
    <section
      class="join-block join-summary__block"
      data-testid={`summary-${stage ?? 'membership'}`}
    >
      <h2 class="join-block__title">{title}</h2>
      <dl class="join-summary__lines">{lines}</dl>
      {stage ? (
        <button
          type="button"
          class="button button-fill button-small button-round color-green join-update"
          aria-label={`Update ${title}`}
          onClick={() => update(stage)}
        >
          Update
        </button>
      ) : null}
    </section>
  );

  return () => {
    // Read at each drawing, not once at the start, so records replaced by an edit are picked up.
    const { details: d, comms, health, intro } = screen.joinDetails;
    // The fit statement is tested first, so it takes precedence if both boxes are ticked. With
    // neither ticked the line stays blank.
    const status = ticked(health, 'member_medicalstatus')
      ? HEALTH_STATUS.fit
      : ticked(health, 'member_drsnote')
        ? HEALTH_STATUS.condition
        : '';
    const name = [text(d, 'member_title'), text(d, 'member_firstname'), text(d, 'member_surname')];
    const address = [
      'member_address1',
      'member_address2',
      'member_town',
      'member_county',
      'member_postcode',
    ];
    // The sheet holds both the code form and the hidden discount line from the start; showDiscount
    // finds them by class, so those names have to stay in step.
    return (
      <div class="page join-page" data-name="join-summary" data-testid="join-summary-page">
        {joinNavbar('Summary', true)}
        <div class="page-content">
          {block('Membership Details', [
            line('Selected Club', club?.name ?? '', 'summary-club'),
            line('Type', type?.name ?? '', 'summary-type'),
          ])}
          {block(
            'Personal Details',
            [
              line('Name', name.join(' '), 'summary-name'),
              line('D.O.B', text(d, 'member_dob'), 'summary-dob'),
              line('Email', text(d, 'member_email'), 'summary-email'),
              line('Mobile', text(d, 'member_mobile'), 'summary-mobile'),
              line(
                'Address',
                address.map((f) => <span class="join-summary__address-line">{text(d, f)}</span>),
                'summary-address',
              ),
            ],
            3,
          )}
          {block(
            'Communication Preferences',
            [
              line('Email', yesNo(ticked(comms, 'comms-email')), 'summary-comms-email'),
              line('SMS', yesNo(ticked(comms, 'comms-sms')), 'summary-comms-sms'),
            ],
            4,
          )}
          {block('Health Commitment', [line('Status', status, 'summary-health')], 5)}
          {block(
            'Gym Intro & Personal Training',
            [
              line('Gym Intro', yesNo(ticked(intro, 'member_gymintro')), 'summary-gymintro'),
              line('PT Session', yesNo(ticked(intro, 'member_ptintro')), 'summary-ptintro'),
            ],
            6,
          )}
          <div class="block join-summary__end">
            <button
              type="button"
              class="button button-fill button-large button-round"
              data-testid="summary-continue"
              onClick={onContinue}
            >
              Save and Continue
            </button>
            <p class="join-summary__or">or</p>
            <a
              href="#"
              class="join-summary__login"
              onClick={(e: Event) => {
                // Keeps the browser from following the "#" target while the app reloads.
                e.preventDefault();
                app.reload();
              }}
            >
              back to login
            </a>
          </div>
        </div>
        {membershipSummarySheet(
          SUMMARY_SHEET_ID,
          <div class="join-discount">
            <div class="join-discount-form">
              <label class="visually-hidden" for="join-discount-code">
                Discount Code
              </label>
              <input
                id="join-discount-code"
                type="text"
                name="discount_code"
                placeholder="Discount Code"
                autocomplete="off"
              />
              <button
                type="button"
                class="button button-fill button-small button-round"
                onClick={() => onApply()}
              >
                Apply
              </button>
            </div>
            <dl class="join-sheet__lines join-discount-line" hidden>
              <div class="join-sheet__line">
                <dt>Discount</dt>
                <dd data-value="discount"></dd>
              </div>
            </dl>
            <div class="block join-sheet__actions">
              <button
                type="button"
                class="button button-fill button-large button-round color-green"
                data-testid="summary-payment"
                onClick={() => payment()}
              >
                Procceed to Payment
              </button>
            </div>
          </div>,
        )}
      </div>
    );
  };
}
