/*
 * Builds the tab bar and one empty panel per tab, which the toolkit's router fills when the tab's
 * path is opened. Both are drawn from the same two entry lists, and ids derived from an entry tie
 * each link to its panel. The member's data decides whether the Access button, which starts a scan
 * instead of navigating, is placed between the lists.
 */
import { $jsx, type Ctx } from '../ui/jsx';
import { hasMobileEntry } from '../api/records';
import { prepareGateAccess, startScan } from '../access/GateAccess';
import type { MainContext } from './mainLoader';

interface Entry {
  label: string;
  href: string;
  /**
   * Becomes the panel's id, and the link's data-route-tab-id and aria-controls refer to it, so it
   * must be unique in the document.
   */
  tab: string;
  /**
   * A ligature name of the Material Icons font, written as the text of the icon element.
   */
  icon: string;
}

/**
 * The tabs are split in two so that Access can be drawn in the middle; joined in order they give
 * the panels: home, classes, club, account.
 */
const BEFORE_ACCESS: Entry[] = [
  { label: 'Home', href: '/app/', tab: 'home-tab', icon: 'home' },
  { label: 'Classes', href: '/app/classes/', tab: 'classes-tab', icon: 'event' },
];
const AFTER_ACCESS: Entry[] = [
  { label: 'Club', href: '/app/club/', tab: 'club-tab', icon: 'place' },
  { label: 'Account', href: '/app/account/', tab: 'account-tab', icon: 'person' },
];

/**
 * Gives "home-tab-link" for the home tab. The link's id, the tab list's aria-owns and the panel's
 * aria-labelledby all use it, so they cannot drift apart.
 */
const linkId = (e: Entry) => `${e.tab}-link`;

// Tabs of the bar; which one is selected follows the shown tab (see pageFocus).
const TabLink = (e: Entry) => (
  <a
    href={e.href}
    class="tab-link no-ripple"
    data-route-tab-id={e.tab}
    data-testid={`tab-${e.tab}`}
    id={linkId(e)}
    role="tab"
    aria-controls={e.tab}
    aria-selected="false"
  >
    <i class="icon material-icons">{e.icon}</i>
    <span class="tabbar-label">{e.label}</span>
  </a>
);

/** The signed-in member's screen: four routable tabs under a tab bar, plus Access when allowed. */
export default function MainPage(props: MainContext, ctx: Ctx) {
  // Worked out once when the page is set up, so redraws keep the same layout and the preparation
  // below matches the button shown.
  const access = hasMobileEntry(props.userData);
  // Ready before the member reaches the turnstile.
  if (access) ctx.$onMounted(prepareGateAccess);
  return () => (
    <div class="page main-page" data-name="main" data-testid="main-page">
      <nav
        class={`toolbar tabbar tabbar-icons toolbar-bottom main-tabbar${access ? ' main-tabbar--access' : ''}`}
        aria-label="Tabs"
      >
        {/* Access sits among the tabs but is no tab: the tab list owns the four tabs only. */}
        {access ? (
          <div
            class="main-tablist"
            role="tablist"
            aria-label="Main"
            aria-owns={[...BEFORE_ACCESS, ...AFTER_ACCESS].map(linkId).join(' ')}
          ></div>
        ) : null}
        <div
          class="toolbar-inner"
          role={access ? undefined : 'tablist'}
          aria-label={access ? undefined : 'Main'}
        >
          {BEFORE_ACCESS.map(TabLink)}
          {access ? (
            <a
              href="#"
              class="link access-link no-ripple"
              data-testid="access-entry"
              onClick={() => startScan()}
            >
              <span class="access-link__circle">
                <i class="icon material-icons">fingerprint</i>
              </span>
              <span class="tabbar-label">Access</span>
            </a>
          ) : null}
          {AFTER_ACCESS.map(TabLink)}
        </div>
      </nav>
      <main class="tabs-animated-wrap">
        <div class="tabs tabs-routable">
          {[...BEFORE_ACCESS, ...AFTER_ACCESS].map((e) => (
            <div
              class="tab page-content"
              id={e.tab}
              role="tabpanel"
              aria-labelledby={linkId(e)}
            ></div>
          ))}
        </div>
      </main>
    </div>
  );
}
