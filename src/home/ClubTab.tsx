import '../styles/home.css';
import type { ClubInfo, ClubNotice, MemberInfo, UsageStats } from '../api/records';
import { sanitizeMarkup } from '../api/markup';
import type { LiveScreen } from '../app/AppData';
import { getApp } from '../app/context';
import { $jsx, type Ctx } from '../app/jsx';
import type { MainContext } from '../app/mainLoader';
import { openMarkupLink, openSystem } from '../app/opener';
import { logFailure } from '../app/ui';
import { SCREEN } from '../notify/Analytics';
import { countdownSection } from './countdownBlock';
import { clubDestination, directionsAddress } from './directions';
import { viewNotice } from './notices';
import { noticesCarousel } from './noticesCarousel';
import { refreshClub } from './refresh';
import { usageCarousel } from './usageCarousel';
import { UsageCharts, type ChartKey } from './UsageCharts';
import { mountUsageTab } from './usageTab';

export interface ClubScreen extends LiveScreen {
  userData: MemberInfo;
  clubInfo: ClubInfo;
  usageStats: UsageStats;
  clubNotices: ClubNotice[];
  refreshData(): Promise<void>;
  contactClub(email: string | undefined): void;
  getDirections(destination: string): void;
  viewNotice(link: string | undefined): void;
  renderChart(day: string): void;
  closeChart(key: ChartKey): void;
}

interface PhotoBrowserLike {
  open(index?: number): void;
  destroy(): void;
}

/** The member's home club: countdown, usage, details, gallery, WiFi, opening times, notices. */
export default function ClubTab(props: MainContext, ctx: Ctx) {
  const app = getApp();
  const { AppData } = app;

  // What `AppData` holds is the latest: the main screen's context is that of its first load.
  const screen: ClubScreen = {
    userData: AppData.userData ?? props.userData,
    clubInfo: AppData.clubInfo ?? props.clubInfo,
    usageStats: AppData.usageStats ?? props.usageStats ?? {},
    clubNotices: AppData.clubNotices ?? props.clubNotices ?? [],
    refreshData: async () => {
      if (!parts.alive()) return;
      AppData.components.club = screen;
      await ctx.$update();
      parts.syncCarousels();
    },
    contactClub: (email) => {
      // One plain address only: no query part that could add recipients or a body.
      const address = email?.trim() ?? '';
      if (/^[^\s?#&/]+@[^\s?#&/]+$/.test(address)) openSystem(`mailto:${address}`);
      else if (address) logFailure('Contact Us', new Error('not a plain e-mail address'));
    },
    getDirections: (destination) => {
      const url = directionsAddress(app.platform.device.os, destination, app.settings);
      if (url) openSystem(url);
    },
    viewNotice,
    renderChart: (day) => void UsageCharts.generate('club', day),
    closeChart: (key) => UsageCharts.closeChart(key),
  };

  // Built once from the gallery held now; a refreshed gallery shows when the tab is made again.
  const gallery = (AppData.clubInfo ?? screen.clubInfo)?.photogallery ?? [];
  const photos: PhotoBrowserLike = app.f7.photoBrowser.create({
    photos: gallery.map((p) => p.picture),
    navbarShowCount: false,
    type: 'standalone',
    theme: 'dark',
  }) as unknown as PhotoBrowserLike;
  const openPhoto = (index: number) => photos.open(index);

  const parts = mountUsageTab(app, ctx, {
    key: 'club',
    screenName: SCREEN.club,
    clubInfo: screen.clubInfo,
    redraw: () => screen.refreshData(),
    refresh: async () => {
      const fresh = await refreshClub(app, screen.userData.membership.club);
      screen.clubInfo = fresh.clubInfo;
      screen.usageStats = fresh.usageStats;
      return fresh.clubInfo;
    },
    destroy: () => photos.destroy(),
  });
  AppData.components.club = screen;

  return () => {
    const club = screen.clubInfo;
    const thumbs = club?.photogallery ?? [];
    return (
      <div class="club-tab" data-testid="club-tab">
        <div class="club-header curved-header">
          <div class="club-header__title" role="heading" aria-level="1">
            Club Information
          </div>
        </div>

        {club?.countdown && parts.countdown.shows(club) ? countdownSection(club.countdown) : null}

        <div class="home-section" data-testid="club-usage">
          <div class="block-title home-block-title" role="heading" aria-level="2">
            Club Usage
          </div>
          {usageCarousel('club', screen.usageStats, screen.userData.membership.club_name, screen)}
        </div>

        <div class="home-section" data-testid="club-information">
          <div class="block-title home-block-title" role="heading" aria-level="2">
            Club Information
          </div>
          <div class="list inset club-details">
            <ul>
              <li class="item-content">
                <div class="item-inner">
                  <div class="item-title">Name</div>
                  <div class="item-after club-details__value">{club?.name ?? ''}</div>
                </div>
              </li>
              <li class="item-content">
                <div class="item-inner">
                  <div class="item-title">Address</div>
                  <div class="item-after club-details__value">{club?.address ?? ''}</div>
                </div>
              </li>
            </ul>
          </div>
          <div class="grid grid-cols-2 grid-gap club-actions">
            <a
              href="#"
              class="button button-fill button-round"
              data-testid="contact-club"
              onClick={() => screen.contactClub(club?.email)}
            >
              Contact Us
            </a>
            <a
              href="#"
              class="button button-fill button-round"
              data-testid="get-directions"
              onClick={() => screen.getDirections(club ? clubDestination(club) : '')}
            >
              Get Directions
            </a>
          </div>
        </div>

        {thumbs.length ? (
          <div class="home-section" data-testid="club-gallery">
            <div class="block-title home-block-title" role="heading" aria-level="2">
              Club Gallery
            </div>
            <div class="club-gallery">
              {thumbs.map((p, i) => (
                <a
                  href="#"
                  class="club-gallery__thumb"
                  data-testid="gallery-thumb"
                  aria-label={`Photo ${i + 1} of ${thumbs.length}`}
                  onClick={() => openPhoto(i)}
                >
                  <img src={p.thumbnail} alt="" />
                </a>
              ))}
            </div>
          </div>
        ) : null}

        {club?.wifi_password ? (
          <div class="home-section" data-testid="club-wifi">
            <div class="block-title home-block-title" role="heading" aria-level="2">
              Members WiFi Password
            </div>
            <div class="card">
              <div class="card-content card-content-padding club-wifi__password">
                {club.wifi_password}
              </div>
            </div>
          </div>
        ) : null}

        <div class="home-section" data-testid="opening-times">
          <div class="block-title home-block-title" role="heading" aria-level="2">
            Opening Times
          </div>
          <div class="card">
            <div
              class="card-content card-content-padding club-opening-times"
              innerHTML={sanitizeMarkup(club?.opening_times)}
              onClick={openMarkupLink}
            ></div>
          </div>
        </div>

        {screen.clubNotices.length ? noticesCarousel(screen.clubNotices, viewNotice) : null}
      </div>
    );
  };
}
