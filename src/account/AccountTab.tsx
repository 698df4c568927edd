import { $jsx, type Ctx } from '../app/jsx';
import { getApp } from '../app/context';
import type { MemberInfo } from '../api/records';
import type { LiveScreen } from '../app/AppData';
import { resource } from '../app/data/resources';
import { watchWhileMounted } from '../app/data/watch';
import { openInAppBrowser } from '../app/opener';
import { logout } from './account';

/** Website pages listed under "App Information". */
const INFO_PAGES = [
  { label: "FAQ's", path: '/faqs/' },
  { label: 'Terms & Conditions', path: '/terms-and-conditions/' },
  { label: 'Contact Us', path: '/contact-us/' },
];

interface AccountScreen extends LiveScreen {
  userData: MemberInfo;
}

const row = (label: string, value: unknown) => (
  <li class="item-content">
    <div class="item-inner">
      <div class="item-title">{label}</div>
      <div class="item-after account-value">{value}</div>
    </div>
  </li>
);

/** Membership card, details, links to the edit pages and the website, and logout. */
export default function AccountTab(props: { userData: MemberInfo }, ctx: Ctx) {
  const app = getApp();
  const screen: AccountScreen = {
    userData: props.userData,
    refreshData: () => void ctx.$update(),
  };
  // A saved edit of the details hands the tab the member record fetched again.
  watchWhileMounted(ctx, resource(app, 'userData'), (userData) => {
    screen.userData = userData;
    screen.refreshData?.();
  });

  const openBrowser = (url: string) => openInAppBrowser(url);
  const site = app.settings.websiteUrl;

  return () => {
    const { contact: c, membership: m } = screen.userData;
    const name = `${c.firstname} ${c.surname}`;
    return (
      <div class="account-tab" data-testid="account-tab">
        <div class="navbar account-navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner">
            <div class="title account-title" role="heading" aria-level="1">
              Your Account
            </div>
          </div>
        </div>
        <div class="membership-card" data-testid="membership-card">
          {m.membership_card ? (
            <img class="membership-card__picture" src={m.membership_card} alt="" />
          ) : null}
          {Number(m.loyalty) > 0 && m.loyalty_icon ? (
            <img
              class="membership-card__loyalty"
              src={m.loyalty_icon}
              alt=""
              data-testid="loyalty-icon"
            />
          ) : null}
          <div class="membership-card__over">
            <div class="membership-card__line">
              <span class="membership-card__name">{name}</span>
              <span class="membership-card__no">{m.no}</span>
            </div>
            <div class="membership-card__line membership-card__small">
              <span>
                <i class="icon material-icons">place</i>
                {m.club_name}
              </span>
              <span>{`Expires ${m.expiry}`}</span>
            </div>
          </div>
        </div>

        <div class="block-title account-block-title" role="heading" aria-level="2">
          Membership Details
        </div>
        <div class="list list-strong inset account-list">
          <ul>
            {row('Membership Type', m.type)}
            {row('Joined', m.joined)}
            {row('Expires', m.expiry)}
          </ul>
        </div>

        <div class="block-title account-block-title" role="heading" aria-level="2">
          Contact Details
        </div>
        <div class="list list-strong inset account-list" data-testid="contact-details">
          <ul>
            {row('Name', name)}
            {row('Email', c.email)}
            {row('Mobile', c.mob)}
            <li class="item-content">
              <div class="item-inner">
                <div class="item-title">Address</div>
                <div class="item-after account-value account-address">
                  {[c.address_1, c.address_2, c.city, c.county, c.postcode].map((line) => (
                    <div class="account-address__line">{line ?? ''}</div>
                  ))}
                </div>
              </div>
            </li>
          </ul>
        </div>
        <div class="block">
          <a href="/update-details/" class="button button-fill button-round">
            Update Details
          </a>
        </div>

        <div class="block-title account-block-title" role="heading" aria-level="2">
          Login Information
        </div>
        <div class="list list-strong inset account-list">
          <ul>
            {row('Email', c.email)}
            {row('Password', '********')}
          </ul>
        </div>
        <div class="block">
          <a href="/update-password/" class="button button-fill button-round">
            Change Password
          </a>
        </div>

        <div class="block-title account-block-title" role="heading" aria-level="2">
          App Information
        </div>
        <div class="list list-strong inset account-list">
          <ul>
            {INFO_PAGES.map((p) => (
              <li class="item-content">
                <div class="item-inner">
                  <div class="item-title">{p.label}</div>
                  <div class="item-after">
                    <a
                      href="#"
                      class="link account-view"
                      aria-label={`View ${p.label}`}
                      onClick={() => openBrowser(`${site}${p.path}`)}
                    >
                      View
                    </a>
                  </div>
                </div>
              </li>
            ))}
          </ul>
        </div>

        <div class="block text-align-center">
          <a href="#" class="link account-logout" data-testid="logout" onClick={() => logout(app)}>
            Logout
          </a>
        </div>
      </div>
    );
  };
}
