import { $jsx, type Ctx } from './jsx';
import { hasMobileEntry } from '../api/records';
import { preloadEntryTokenCode, startScan } from '../access/GateAccess';
import type { MainContext } from './mainLoader';

interface Entry {
  label: string;
  href: string;
  tab: string;
  icon: string;
}

const BEFORE_ACCESS: Entry[] = [
  { label: 'Home', href: '/app/', tab: 'home-tab', icon: 'home' },
  { label: 'Classes', href: '/app/classes/', tab: 'classes-tab', icon: 'event' },
];
const AFTER_ACCESS: Entry[] = [
  { label: 'Club', href: '/app/club/', tab: 'club-tab', icon: 'place' },
  { label: 'Account', href: '/app/account/', tab: 'account-tab', icon: 'person' },
];

const TabLink = (e: Entry) => (
  <a href={e.href} class="tab-link" data-route-tab-id={e.tab} data-testid={`tab-${e.tab}`}>
    <i class="icon material-icons">{e.icon}</i>
    <span class="tabbar-label">{e.label}</span>
  </a>
);

/** The signed-in member's screen: four routable tabs under a tab bar, plus Access when allowed. */
export default function MainPage(props: MainContext, ctx: Ctx) {
  const access = hasMobileEntry(props.userData);
  // Ready before the member reaches the turnstile.
  if (access) ctx.$onMounted(preloadEntryTokenCode);
  return () => (
    <div class="page main-page" data-name="main" data-testid="main-page">
      <div
        class={`toolbar tabbar tabbar-icons toolbar-bottom main-tabbar${access ? ' main-tabbar--access' : ''}`}
      >
        <div class="toolbar-inner">
          {BEFORE_ACCESS.map(TabLink)}
          {access ? (
            <a
              href="#"
              class="link access-link"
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
      </div>
      <div class="tabs-animated-wrap">
        <div class="tabs tabs-routable">
          <div class="tab page-content" id="home-tab"></div>
          <div class="tab page-content" id="classes-tab"></div>
          <div class="tab page-content" id="club-tab"></div>
          <div class="tab page-content" id="account-tab"></div>
        </div>
      </div>
    </div>
  );
}
