import type { ClubInfo } from '../api/records';
import type { KorvessaApp } from '../core/KorvessaApp';
import { reportFirstDraw } from '../app/firstDraw';
import type { Ctx } from '../ui/jsx';
import { bottomToast, logFailure } from '../ui/ui';
import type { ScreenName } from '../platform/analytics/Analytics';
import { Carousels } from './carousels';
import { CountdownBlock } from './countdownBlock';
import { attachPullToRefresh, REFRESH_FAILED } from '../ui/pullToRefresh';
import { whenIdle } from '../ui/whenIdle';
import { loadPicturesWhenIdle } from '../ui/idlePictures';
import { UsageCharts, type ChartKey } from './UsageCharts';

export interface UsageTabOptions {
  /** Chart set and log label of the tab. */
  key: ChartKey;
  /** Screen name reported once the tab is in place. */
  screenName: ScreenName;
  /** The club record the countdown follows when the tab is made. */
  clubInfo: ClubInfo | undefined;
  /** Redraws the tab (its `refreshData`). */
  redraw: () => Promise<void>;
  /** Loads afresh, stores and hands the data to the tab; rejects when a load failed. */
  refresh: () => Promise<ClubInfo>;
  /** Anything else the tab made that must go with it (the club's photo browser). */
  destroy?: () => void;
}

/** What the tab's drawing uses of the shared parts. */
export interface UsageTabParts {
  countdown: CountdownBlock;
  /** Brings the carousels and pictures in step after a redraw. */
  syncCarousels(): void;
  /** False once the tab is unmounted. */
  alive(): boolean;
}

/**
 * The parts the home and club tabs share: carousels, usage charts, pull-to-refresh and the
 * countdown. Made when the tab is mounted; everything made is destroyed on unmount, so a tab
 * made again does not leave the earlier one's pieces behind.
 */
export function mountUsageTab(app: KorvessaApp, ctx: Ctx, options: UsageTabOptions): UsageTabParts {
  const root = () => ctx.$el.value?.[0] as HTMLElement | undefined;
  let alive = true;
  let refreshing = false;
  const carousels = new Carousels(app.f7);
  const countdown = new CountdownBlock(
    () => root()?.querySelector<HTMLElement>('[data-countdown-rings]'),
    () => options.redraw(),
    () => app.AppData.brandColour,
  );
  countdown.prepare(options.clubInfo);

  const pull = async (done: () => void) => {
    if (refreshing) return;
    refreshing = true;
    try {
      const clubInfo = await options.refresh();
      done();
      countdown.prepare(clubInfo);
      // Redrawn first, so that cards and the countdown that the refresh brought are in place.
      await options.redraw();
      await UsageCharts.render(options.key, true);
      countdown.start(clubInfo);
    } catch (failure) {
      logFailure(`${options.screenName} refresh`, failure);
      done();
      bottomToast(REFRESH_FAILED);
    } finally {
      refreshing = false;
    }
  };

  let detachRefresh = (): void => undefined;
  let cancelCharts = (): void => undefined;
  let cancelPictures = (): void => undefined;
  ctx.$onMounted(() => {
    const el = root();
    carousels.syncFirstDraw(el);
    cancelPictures = loadPicturesWhenIdle(el);
    // After the tab's first paint: the chart kit is large and the charts sit below the fold.
    cancelCharts = whenIdle(() => void UsageCharts.render(options.key, false));
    if (el) detachRefresh = attachPullToRefresh(app.f7, el, (done) => void pull(done));
    countdown.start(options.clubInfo);
    reportFirstDraw(options.screenName);
  });
  ctx.$onBeforeUnmount(() => {
    alive = false;
    const el = root();
    cancelCharts();
    cancelPictures();
    detachRefresh();
    countdown.stop();
    carousels.destroyAll();
    UsageCharts.dropWithin(options.key, el);
    options.destroy?.();
  });

  return {
    countdown,
    syncCarousels: () => {
      carousels.sync(root());
      // Pictures a redraw brought load as those of the first drawing did.
      cancelPictures();
      cancelPictures = loadPicturesWhenIdle(root());
    },
    alive: () => alive,
  };
}
