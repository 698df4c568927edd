// Stage 1 loads on its own, before the rest of the join flow: it brings its own styles.
import '../../styles/join.css';
import '../../ui/iconFont';
import { $jsx, type Ctx } from '../../ui/jsx';
import { getApp } from '../../core/context';
import type { ClubSummary } from '../../api/records';
import { joinNavbar } from './joinNavbar';
import { ClubMapController } from '../map/clubMapController';
import { requestClubs, type ClubsAnswer, type ClubsRequest } from '../clubList';
import { stagePath } from '../joinStages';
import { stagedList } from '../../ui/stagedList';

/**
 * `empty` is an answer that holds no clubs, `error` an answer without a club list; the two share
 * one view and differ in its text.
 */
type Status = 'loading' | 'error' | 'empty' | 'ready';

/**
 * Stage 1: the clubs under a map, the nearest one picked out where the phone knows where it is.
 * `clubs` is the request the route started with the page's download, when it did.
 */
export default function JoinClubPage(props: { clubs?: ClubsRequest }, ctx: Ctx) {
  const { $update, $el, $f7router, $onBeforeUnmount, $onMounted, $onUpdated } = ctx;
  const app = getApp();
  // Plain variables, so changing them draws nothing: whoever sets them must call `$update()`
  // afterwards, unless the first draw is still to come.
  let status: Status = 'loading';
  let clubs: ClubSummary[] = [];
  let active = 0;
  const hasMap = app.platform.maps.available;
  // A screenful of clubs at once, the rest when the browser is idle.
  const staged = stagedList(() => void $update());

  // Undefined until the page is mounted, which is why the lookups below all allow for a missing
  // root.
  const root = () => $el.value?.[0] as HTMLElement | undefined;
  // Read from the page afresh each time, as redraws add entries. Their order is that of `clubs`,
  // so an index means the same club in both, but clubs not drawn yet are missing.
  const entries = () => Array.from(root()?.querySelectorAll<HTMLElement>('.join-club-entry') ?? []);

  // Marks the entry straight in the page, without a redraw. `body()` sets the same class from
  // `active`, so a later redraw agrees with it.
  const markActive = (index: number, scroll: boolean) =>
    entries().forEach((entry, i) => {
      entry.classList.toggle('is-active', i === index);
      if (i === index && scroll) entry.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
    });

  const setActive = (index: number, scroll = false) => {
    // Set before any drawing, so that a redraw started below already marks the right club.
    active = index;
    // A club not drawn yet (the nearest one, far down the list) brings in the rest first.
    if (index >= staged.limit && staged.all()) {
      // Uses `active` rather than `index`, so a club picked while the redraw runs is not
      // overridden by the older pick.
      void $update().then(() => markActive(active, scroll));
      return;
    }
    markActive(index, scroll);
  };

  // The controller gets functions instead of elements because nothing is drawn yet at this point.
  // `setActive` lets it pick a club in the list.
  const map = new ClubMapController(app.platform, {
    mapArea: () => root()?.querySelector<HTMLElement>('.join-club-map') ?? undefined,
    list: () => root()?.querySelector<HTMLElement>('.join-club-list') ?? undefined,
    entries,
    setActive,
  });

  // Turns an answer into page state and draws nothing. The caller has to draw next and call
  // `started` after that.
  const settle = (answer: ClubsAnswer) => {
    clubs = 'clubs' in answer ? answer.clubs : [];
    status = 'clubs' in answer ? (clubs.length ? 'ready' : 'empty') : 'error';
    active = 0;
  };
  // Needs the clubs on the page, since `setActive` marks drawn entries. The first club is picked
  // before the map starts, so a pick made by the map comes later and wins. Without clubs it does
  // nothing, and the map is not started.
  const started = () => {
    if (status !== 'ready') return;
    setActive(0);
    map.start(clubs);
    staged.later();
  };

  // Shows the loading state while the answer is awaited. The loading draw is awaited as well
  // before the state changes, so the two draws do not overlap, and `started` runs once the clubs
  // are drawn. Called without a request, it makes a new one.
  const load = async (request?: ClubsRequest) => {
    status = 'loading';
    staged.reset();
    const update = $update();
    const answer = await (request ?? requestClubs(app)).settled;
    await update;
    settle(answer);
    await $update();
    started();
  };

  const selectclub = (club: ClubSummary, index: number) => {
    setActive(index, true);
    $f7router.navigate(stagePath(2, String(club.id)));
  };

  $onUpdated(() => {
    if (status === 'ready') staged.later();
  });
  // Both can still call back into this page's elements, so they are stopped when it goes.
  $onBeforeUnmount(() => {
    staged.stop();
    map.stop();
  });
  // A request that has already answered draws the clubs in the page's first frame.
  const first = props.clubs;
  // The state is settled before the first draw, so no loading view flashes up. `started` still has
  // to wait for the mount, as it looks for the entries on the page.
  if (first?.answer) {
    settle(first.answer);
    $onMounted(started);
  } else {
    void load(first);
  }

  const body = () => {
    if (status === 'loading') {
      return (
        <div class="block join-state" data-testid="join-clubs-loading" role="status">
          <span class="preloader" aria-hidden="true"></span>
          <p>Finding clubs…</p>
        </div>
      );
    }
    // The button calls `load()` without a request, so a retry asks again instead of reusing the
    // request that was answered.
    if (status !== 'ready') {
      return (
        <div class="block join-state" data-testid="join-clubs-problem" role="alert">
          <p>
            {status === 'error'
              ? 'We could not load the clubs. Please check your connection and try again.'
              : 'No clubs are taking new members here at the moment. Please try again later.'}
          </p>
          <button type="button" class="button button-fill button-round" onClick={() => void load()}>
            Try again
          </button>
        </div>
      );
    }
    // The slice starts at 0, so `i` is also the index in `clubs` that `selectclub` and `active`
    // work with.
    return (
      <ul class="join-club-entries" aria-label="Clubs">
        {clubs.slice(0, staged.limit).map((club, i) => (
          <li key={String(club.id)}>
            <button
              type="button"
              class={`join-club-entry${i === active ? ' is-active' : ''}`}
              data-testid="join-club-entry"
              data-club-id={String(club.id)}
              onClick={() => selectclub(club, i)}
            >
              <span class="join-club-entry__text">
                <span class="join-club-entry__name">{club.name}</span>
                <span class="join-club-entry__address">{club.address ?? ''}</span>
              </span>
              <i class="icon material-icons join-club-entry__arrow" aria-hidden="true">
                arrow_circle_right
              </i>
            </button>
          </li>
        ))}
      </ul>
    );
  };

  // The map area sits outside `body()`, so it stays in place while the list beside it goes from
  // loading to clubs.
  return () => (
    <div
      class={`page join-page join-club-page${hasMap ? ' has-map' : ''}`}
      data-name="join-club"
      data-testid="join-club-page"
    >
      {joinNavbar('Find Your Nearest Gym', true)}
      <div class="page-content join-club-content">
        {hasMap ? (
          <div
            class="join-club-map"
            data-testid="join-club-map"
            role="region"
            aria-label="Map of the clubs"
          ></div>
        ) : null}
        <div class="join-club-list" data-testid="join-club-list">
          {body()}
          <div class="join-club-end" aria-hidden="true"></div>
        </div>
      </div>
    </div>
  );
}
