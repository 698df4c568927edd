/*
 * Lists the club's membership types by section and lets the visitor pick one. A tap marks the card
 * and fills the fee sheet, and the sheet's button carries club and type on to the details step.
 * The cards are drawn in stages, while the selection lives outside the markup and is painted onto
 * the elements after each update. On leaving, the staged drawing is stopped and the sheet
 * destroyed.
 */
import { $jsx, type Ctx } from '../../ui/jsx';
import { getApp } from '../../core/context';
import type { MembershipType } from '../../api/records';
import { cardPrice, MEMBERSHIP_SECTIONS, sheetLines, type MembershipSections } from './fees';
import { joinNavbar } from './joinNavbar';
import { findClub, findMembership } from '../joinActions';
import { stagePath, stepQuery } from '../joinStep';
import { fillSheet, membershipSummarySheet, pageSheet } from './membershipSheet';
import { stagedList } from '../../ui/stagedList';

/**
 * Exported because the details page uses this id to close the sheet when it comes in.
 */
export const MEMBERSHIP_SHEET_ID = 'membership-summary-sheet';

/** What the visitor reads when the club sells nothing that can be joined here. */
export const NO_MEMBERSHIPS =
  'This club has no memberships to join in the app at the moment. Please choose another club or ask at reception.';

/** Stage 2: the club's membership types in three sections; a tap opens the fee sheet. */
export default function JoinMembershipPage(props: { sections: MembershipSections }, ctx: Ctx) {
  const { $el, $f7, $f7route, $f7router, $onBeforeUnmount, $onMounted, $onUpdated, $update } = ctx;
  const app = getApp();
  const { cid } = stepQuery($f7route.query);
  // Id of the marked card, as text. Changing it redraws nothing by itself; markSelection has to
  // follow.
  let selected: string | undefined;
  let alive = true;
  // A screenful of cards at once, the rest when the browser is idle.
  const staged = stagedList(() => alive && void $update());

  const root = () => $el.value?.[0] as HTMLElement | undefined;
  // Prefers the sheet inside this page and falls back to the whole document, because Framework7
  // can move an opened modal out of its page.
  const sheetEl = () =>
    (root()?.querySelector<HTMLElement>(`#${MEMBERSHIP_SHEET_ID}`) ??
      document.getElementById(MEMBERSHIP_SHEET_ID)) ||
    undefined;

  const markSelection = () => {
    root()
      ?.querySelectorAll<HTMLElement>('.join-type-card')
      .forEach((card) => {
        // Both sides are text: the attribute is written with String(type.id). With nothing
        // selected no card matches, so the same loop also clears the marks.
        const on = card.dataset.typeId === selected;
        card.classList.toggle('is-selected', on);
        card.setAttribute('aria-pressed', on ? 'true' : 'false');
      });
  };

  // The callback drops the selection along with the sheet, so no card stays marked for a choice
  // that is no longer on show.
  const sheet = pageSheet($f7, sheetEl, () => {
    selected = undefined;
    markSelection();
  });

  // Works as a toggle. The first tap on card "12" marks it and opens the sheet, a second tap on it
  // undoes both, and a tap on "15" instead moves the mark and refills the sheet.
  const selectmembership = (id: string) => {
    const el = sheetEl();
    if (!el) return;
    const recurring = el.querySelector<HTMLElement>('[data-line="recurring"]');
    // Makes the recurring line visible again before the sheet is filled, whatever an earlier type
    // left behind.
    if (recurring) recurring.hidden = false;
    if (selected === id) {
      selected = undefined;
      markSelection();
      sheet.close();
      return;
    }
    selected = id;
    markSelection();
    const type = findMembership(app, id);
    fillSheet(el, sheetLines(findClub(app, cid)?.name, type, 'membership'));
    sheet.open();
  };

  const onContinue = () => {
    if (selected === undefined) return;
    // The sheet is left open here; the details page closes it on its way in.
    $f7router.navigate(stagePath(3, cid, selected));
  };

  $onMounted(() => staged.later());
  // Cards drawn later show the selection too.
  $onUpdated(() => markSelection());
  $onBeforeUnmount(() => {
    // Cleared first, so a staged drawing that still fires can't update a page that is going away.
    alive = false;
    staged.stop();
    sheet.destroy();
  });

  /** The cards of each section drawn now: the first `staged.limit` in page order. */
  const drawnCards = () => {
    // The limit is shared across the sections. With a limit of 10 and sections of 6, 7 and 3
    // types, this gives 6, 4 and 0 cards. A section without cards still returns an array, which
    // keeps the index in step with MEMBERSHIP_SECTIONS when drawing.
    let left = staged.limit;
    return MEMBERSHIP_SECTIONS.map((section) => {
      const types = props.sections[section.name].slice(0, Math.max(0, left));
      left -= types.length;
      return types;
    });
  };

  // Each card starts as not pressed; markSelection sets the real state afterwards. A type for
  // which cardPrice gives nothing is shown without a price.
  const card = (type: MembershipType) => {
    const price = cardPrice(type);
    const id = String(type.id);
    return (
      <li key={id}>
        <button
          type="button"
          class={`join-type-card${type.promotional === 'Y' ? ' is-promotional' : ''}`}
          data-testid="join-type-card"
          data-type-id={id}
          aria-pressed="false"
          onClick={() => selectmembership(id)}
        >
          <span class="join-type-card__main">
            <span class="join-type-card__text">
              <span class="join-type-card__name">{type.name}</span>
              <span class="join-type-card__desc">{type.shortdesc ?? ''}</span>
            </span>
            {price ? (
              <span class="join-type-card__price">
                <b class="join-type-card__amount">{price.amount}</b>
                {price.perMonth ? <b class="join-type-card__per">per month</b> : null}
              </span>
            ) : null}
          </span>
          {type.promotional === 'Y' ? <span class="join-type-card__promo">Promotion</span> : null}
        </button>
      </li>
    );
  };

  // The empty message depends on the full sections, not on the cards drawn so far, so it can't
  // appear just because drawing is still under way.
  return () => (
    <div class="page join-page" data-name="join-membership" data-testid="join-membership-page">
      {joinNavbar('Choose Your Membership Type', true)}
      <div class="page-content">
        {MEMBERSHIP_SECTIONS.every((section) => !props.sections[section.name].length) ? (
          <div class="block join-state" data-testid="join-memberships-empty" role="status">
            <p>{NO_MEMBERSHIPS}</p>
            <button
              type="button"
              class="button button-fill button-round"
              onClick={() => $f7router.back()}
            >
              Choose another club
            </button>
          </div>
        ) : null}
        {drawnCards().map((types, i) => (
          <section class="join-type-section" data-section={MEMBERSHIP_SECTIONS[i].name}>
            <h2 class="block-title join-section-title">{MEMBERSHIP_SECTIONS[i].heading}</h2>
            <ul class="join-type-list">{types.map(card)}</ul>
          </section>
        ))}
      </div>
      {membershipSummarySheet(
        MEMBERSHIP_SHEET_ID,
        <div class="block join-sheet__actions">
          <button
            type="button"
            class="button button-fill button-large button-round"
            data-testid="membership-continue"
            onClick={onContinue}
          >
            Continue
          </button>
        </div>,
      )}
    </div>
  );
}
