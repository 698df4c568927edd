import '../styles/home.css';
import type {
  Article,
  Booking,
  ClubInfo,
  ClubNotice,
  Id,
  MemberInfo,
  Promotion,
  UsageStats,
} from '../api/records';
import type { LiveScreen } from '../data/AppData';
import { getApp } from '../core/context';
import { $jsx, type Ctx } from '../ui/jsx';
import type { MainContext } from '../main/mainLoader';
import { openSystem } from '../ui/opener';
import { articlePath, classPath, promotionPath } from '../ui/paths';
import { SCREEN } from '../platform/analytics/Analytics';
import { countdownSection } from './countdownBlock';
import { customNotification, openNotification, viewNotice } from './notices';
import { noticesCarousel } from './noticesCarousel';
import { openNotificationsPopover } from './NotificationsPopover';
import { refreshHome } from './refresh';
import { timeSince } from './relativeTime';
import { usageCarousel } from './usageCarousel';
import { UsageCharts, type ChartKey } from './UsageCharts';
import { mountUsageTab } from './usageTab';

/** A name for the picture-only settings banner: where it leads. */
function bannerName(url: string): string {
  try {
    return `Banner, opens ${new URL(url).hostname.replace(/^www\./, '')}`;
  } catch {
    return 'Banner';
  }
}

/** "Your Classes" lists this many bookings. */
export const HOME_BOOKINGS = 3;
/** The articles carousel holds this many. */
export const HOME_ARTICLES = 10;

export interface HomeScreen extends LiveScreen {
  userData: MemberInfo;
  userBookings: Booking[];
  clubInfo: ClubInfo;
  usageStats: UsageStats;
  userPromotions: Promotion[];
  blogArticles: Article[];
  clubNotices: ClubNotice[];
  refreshData(): Promise<void>;
  viewNotice(link: string | undefined): void;
  customNotification(id: Id): void;
  renderChart(day: string): void;
  closeChart(key: ChartKey): void;
}

function bookingEntry(b: Booking) {
  return (
    <li key={`booking-${b.id}`}>
      <a
        href={classPath(b.id)}
        class="item-link item-content home-booking"
        data-testid="home-booking"
      >
        <div class="item-media">
          <img class="home-booking__picture" src={b.class?.picture ?? ''} alt="" />
        </div>
        <div class="item-inner">
          <div class="item-title-row">
            <div class="item-title home-booking__name">{b.class?.name ?? ''}</div>
            <div class="item-after home-booking__when">
              <span class="home-booking__time">{b.date?.time ?? ''}</span>
              <span class="home-booking__day">{b.date?.dayofweek ?? ''}</span>
            </div>
          </div>
          {b.location_display ? (
            <div class="item-subtitle home-booking__location">
              <i class="icon material-icons">place</i>
              {b.location_display}
            </div>
          ) : null}
        </div>
      </a>
    </li>
  );
}

function articleSlide(a: Article) {
  return (
    <div key={`article-${a.id}`} class="swiper-slide article-slide" data-testid="article-slide">
      <a href={articlePath(a.id)} class="card article-card">
        <img class="article-card__picture" src={a.picture ?? ''} alt="" loading="lazy" />
        <div class="article-card__title">{a.title ?? ''}</div>
      </a>
    </div>
  );
}

/** The member's first screen: notifications, classes, countdown, banners, usage and news. */
export default function HomeTab(props: MainContext, ctx: Ctx) {
  const app = getApp();
  const { AppData } = app;

  // What `AppData` holds is the latest: the main screen's context is that of its first load.
  const screen: HomeScreen = {
    userData: AppData.userData ?? props.userData,
    userBookings: AppData.userBookings ?? props.userBookings ?? [],
    clubInfo: AppData.clubInfo ?? props.clubInfo,
    usageStats: AppData.usageStats ?? props.usageStats ?? {},
    userPromotions: AppData.userPromotions ?? props.userPromotions ?? [],
    blogArticles: AppData.blogArticles ?? props.blogArticles ?? [],
    clubNotices: AppData.clubNotices ?? props.clubNotices ?? [],
    refreshData: async () => {
      // A tab that has gone keeps its registry entry but draws nothing.
      if (!parts.alive()) return;
      stampTimes();
      AppData.components.home = screen;
      await ctx.$update();
      parts.syncCarousels();
    },
    viewNotice,
    customNotification,
    renderChart: (day) => void UsageCharts.generate('home', day),
    closeChart: (key) => UsageCharts.closeChart(key),
  };

  const stampTimes = () => {
    const now = Date.now();
    for (const n of AppData.userNotifications ?? []) n.time_display = timeSince(n.datesent, now);
  };

  const parts = mountUsageTab(app, ctx, {
    key: 'home',
    screenName: SCREEN.home,
    clubInfo: screen.clubInfo,
    redraw: () => screen.refreshData(),
    refresh: async () => {
      const fresh = await refreshHome(app, screen.userData.membership.club);
      screen.userBookings = fresh.userBookings;
      screen.clubNotices = fresh.clubNotices;
      screen.clubInfo = fresh.clubInfo;
      screen.blogArticles = fresh.blogArticles;
      screen.userPromotions = fresh.userPromotions;
      screen.usageStats = fresh.usageStats;
      return fresh.clubInfo;
    },
  });

  // As on creation: times stamped, registered; the first drawing follows.
  stampTimes();
  AppData.components.home = screen;

  const openBell = (event: Event) => {
    const bell = event.currentTarget as HTMLElement;
    void screen.refreshData();
    void openNotificationsPopover(app, bell, openNotification);
  };

  const browseClasses = () => app.f7.views.main.router.navigate('/app/classes/');

  return () => {
    const { contact, membership } = screen.userData;
    const banner = screen.userData.settings?.banner;
    const info = screen.clubInfo;
    const bookings = screen.userBookings.slice(0, HOME_BOOKINGS);
    const articles = screen.blogArticles.slice(0, HOME_ARTICLES);
    return (
      <div class="home-tab" data-testid="home-tab">
        <div class="home-header curved-header" data-testid="home-header">
          <div class="home-header__text">
            <div
              class="home-header__title"
              role="heading"
              aria-level="1"
            >{`Hi, ${contact.firstname} ${contact.surname}`}</div>
            <div class="home-header__club">
              <i class="icon material-icons">place</i>
              {membership.club_name}
            </div>
          </div>
          <a
            href="#"
            class="link icon-only home-header__bell"
            aria-label="Notifications"
            data-testid="notifications-bell"
            onClick={openBell}
          >
            <i class="icon material-icons">notifications</i>
          </a>
        </div>

        {info?.countdown && parts.countdown.shows(info) ? countdownSection(info.countdown) : null}

        <div class="home-section" data-testid="your-classes">
          <div class="block-title home-block-title home-block-title--link">
            <span role="heading" aria-level="2">
              Your Classes
            </span>
            <a href="/bookings/" class="link home-view-all" data-testid="bookings-view-all">
              view all
            </a>
          </div>
          {bookings.length ? (
            <div class="list media-list inset home-bookings">
              <ul>{bookings.map(bookingEntry)}</ul>
            </div>
          ) : (
            <div class="card home-empty-card">
              <div class="card-content card-content-padding">No Upcoming Bookings</div>
            </div>
          )}
        </div>

        <div class="free-classes-banner" data-testid="free-classes-banner">
          <div class="free-classes-banner__text">
            <div>Make the most</div>
            <div>of our free classes</div>
          </div>
          <a
            href="#"
            class="button button-round free-classes-banner__button"
            data-testid="browse-classes"
            onClick={browseClasses}
          >
            Browse Classes
          </a>
        </div>

        {banner?.url ? (
          <a
            href="#"
            class="card settings-banner"
            data-testid="settings-banner"
            aria-label={bannerName(banner.url)}
            onClick={() => openSystem(banner.url)}
          >
            <img class="settings-banner__picture" src={banner.img ?? ''} alt="" />
          </a>
        ) : null}

        <div class="home-section" data-testid="club-usage">
          <div class="block-title home-block-title" role="heading" aria-level="2">
            Club Usage
          </div>
          {usageCarousel('home', screen.usageStats, membership.club_name, screen)}
        </div>

        {screen.userPromotions.length ? (
          <div class="promotions-carousel" data-testid="promotions">
            <div class="swiper promotions-swiper" data-carousel="promotions">
              <div class="swiper-wrapper">
                {screen.userPromotions.map((p) => (
                  <div key={`promo-${p.id}`} class="swiper-slide promotion-slide">
                    <a
                      href={promotionPath(p.id)}
                      class="card promotion-card"
                      aria-label={p.title || 'Promotion'}
                    >
                      <img
                        class="promotion-card__picture"
                        src={p.picture ?? ''}
                        alt=""
                        loading="lazy"
                      />
                    </a>
                  </div>
                ))}
              </div>
            </div>
            <div class="swiper-pagination"></div>
          </div>
        ) : null}

        <div class="home-section" data-testid="articles">
          <div class="block-title home-block-title home-block-title--link">
            <span role="heading" aria-level="2">
              Articles
            </span>
            <a href="/articles/" class="link home-view-all">
              view all
            </a>
          </div>
          <div class="swiper articles-swiper" data-carousel="articles">
            <div class="swiper-wrapper">
              {articles.length ? (
                articles.map(articleSlide)
              ) : (
                <div key="no-articles" class="swiper-slide article-slide article-slide--full">
                  <div class="card home-empty-card">
                    <div class="card-content card-content-padding">No Articles</div>
                  </div>
                </div>
              )}
            </div>
          </div>
          <div class="swiper-pagination"></div>
        </div>

        {screen.clubNotices.length ? noticesCarousel(screen.clubNotices, viewNotice) : null}
      </div>
    );
  };
}
