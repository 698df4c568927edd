import '../styles/classes.css';
import type { ClassSession, ClubInfo } from '../api/records';
import type { LiveScreen } from '../data/AppData';
import { getApp } from '../core/context';
import { sleep } from '../ui/sleep';
import { $jsx, type Ctx } from '../ui/jsx';
import type { MainContext } from '../main/mainLoader';
import { classPath } from '../ui/paths';
import { reportFirstDraw } from '../app/firstDraw';
import { syncTabs } from '../ui/pageFocus';
import { SCREEN } from '../platform/analytics/Analytics';
import { bottomToast } from '../ui/ui';
import { REFRESH_FAILED } from '../ui/pullToRefresh';
import { reloadClasses } from '../data/classesRefresh';
import {
  cardRibbon,
  cardStrip,
  dayContent,
  isBookedCard,
  numOfDays,
  refreshPeriodMs,
} from './classView';
import { ALL_CARDS, FIRST_CARDS, completeDays, undrawnNearest, whenIdle } from './dayDrawing';
import { watchLazyImages, type LazyImages } from '../ui/lazyImages';
import type { TimetableDay } from './timetable';
import { TimetableBuilder } from './TimetableBuilder';

/** The classes tab as other screens and services see it (`AppData.components.classes`). */
export interface ClassesScreen extends LiveScreen {
  /** Day tabs; cleared when the tab is gone, so nobody redraws a dead tab. */
  classList?: TimetableDay[];
  clubInfo?: ClubInfo;
  days: number;
  hour: number;
  refreshData(dayPageId?: string): void;
  numOfDays(): number;
}

/** How long the pull-down indicator shows before the reload starts. */
const PULL_DELAY_MS = 500;

const dayPageId = (day: TimetableDay) => `day-${day.id}`;

/** The swiper element of the day pages, as far as this tab drives it. */
interface DaySwiper extends HTMLElement {
  /** Draws the element's own frame around the slides (without setting the swiper up). */
  render?(): void;
  initialize(): void;
  swiper?: {
    activeIndex: number;
    slides: HTMLElement[];
    slideTo(index: number, speed?: number): void;
    on(event: 'slideChange', handler: () => void): void;
  };
}

const classCard = (session: ClassSession, dayId: number) => {
  const booked = isBookedCard(session);
  const ribbon = cardRibbon(session);
  const strip = cardStrip(session);
  const location = session.location_display ?? '';
  return (
    <a
      href={classPath(session.id)}
      key={`class-${dayId}-${session.id}`}
      class={`class-card${booked ? ' class-card--booked' : ''}`}
      data-testid="class-card"
      data-class-id={String(session.id)}
    >
      <div class="class-card__row">
        <div class="class-card__picture">
          <img class="lazy class-card__img" data-src={session.class?.picture ?? ''} alt="" />
          {ribbon ? (
            <span
              class={`class-card__ribbon class-card__ribbon--${ribbon === 'fully booked' ? 'full' : 'waiting'}`}
              data-testid="class-ribbon"
            >
              {ribbon}
            </span>
          ) : null}
        </div>
        <div class="class-card__middle">
          <div class="class-card__name">{session.class?.name ?? ''}</div>
          {location !== '' ? (
            <div class="class-card__location" data-testid="class-location">
              <i class="icon material-icons">place</i>
              {location}
            </div>
          ) : null}
        </div>
        <div class="class-card__right">
          <div class="class-card__time">{session.date?.time ?? ''}</div>
          <div class="class-card__duration">{`${session.duration} mins`}</div>
          <div class="class-card__cals">{`${session.class?.avgcalburn ?? ''} cals`}</div>
        </div>
      </div>
      {strip ? (
        <div class="class-card__strip">
          <i class="icon material-icons">check_circle</i>
          <span data-testid="class-strip">{strip}</span>
        </div>
      ) : null}
    </a>
  );
};

/**
 * The club's timetable: a strip of day tabs over one swipeable page per day. The last day
 * lists its classes only from the club's opening hour on. Reloads on a pull and on a period.
 */
export default function ClassesTab(props: MainContext, ctx: Ctx) {
  const { $update, $onMounted, $onUpdated, $onBeforeUnmount, $el } = ctx;
  const app = getApp();
  let alive = true;
  let activeDay = 0;
  let lazy: LazyImages | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let ticking = false;
  // Cards in the document per day: a screenful of the shown day first (a full timetable is
  // hundreds of cards), then the rest of it, its neighbours and the other days when the browser
  // is idle; a chosen day at once.
  const drawn = new Map<number, number>([[activeDay, FIRST_CARDS]]);
  // The swiper sets up each slide it holds: the first draw holds the shown day's slide only,
  // the others come in with the first idle moment (or a tap on their day).
  let allSlides = false;
  let idle: (() => void) | undefined;
  // The swiper's own set-up (a long, layout-reading task on a slow phone) waits until the first
  // cards are on screen; until then the tab's day pages are no toolkit tabs.
  let swiperOn = false;
  let swiperLater: ReturnType<typeof setTimeout> | undefined;

  // Drawn from what `AppData` holds now: the main screen's context is that of its first load.
  const clubInfo = app.AppData.clubInfo ?? props.clubInfo;
  const screen: ClassesScreen = {
    classList: app.AppData.classList
      ? TimetableBuilder.timeTable(app.AppData.classList, clubInfo?.class_timetable)
      : props.classList,
    clubInfo,
    days: 0,
    hour: new Date().getHours(),
    numOfDays: () => numOfDays(app.AppData.clubInfo?.class_timetable, app.AppData.userData),
    refreshData: (pageId?: string) => {
      app.AppData.components.classes = screen;
      if (!alive) return;
      void $update().then(() => {
        if (pageId) lazy?.loadAll($el.value?.[0]?.querySelector(`#${pageId}`));
      });
    },
  };
  screen.days = screen.numOfDays();
  // Registration before the first draw; the first draw itself follows.
  app.AppData.components.classes = screen;

  const attachPullToRefresh = () => {
    const root = $el.value?.[0] as HTMLElement | undefined;
    root?.querySelectorAll<HTMLElement>('.ptr-content').forEach((el) => {
      if (!(el as unknown as { f7PullToRefresh?: unknown }).f7PullToRefresh) app.f7.ptr.create(el);
    });
  };

  const pull = async (pageId: string, el: HTMLElement) => {
    await sleep(PULL_DELAY_MS);
    // The class list's store hands the tab its new day tabs.
    const result = alive ? await reloadClasses(app, false) : undefined;
    if (result && alive) screen.clubInfo = result.clubInfo;
    app.f7.ptr.done(el);
    // The member's own pull says when it failed; the periodic reload stays silent.
    if (!result && alive) bottomToast(REFRESH_FAILED);
    if (result && alive) screen.refreshData(pageId);
  };

  const tick = async () => {
    if (!alive || ticking) return;
    ticking = true;
    try {
      // The stores redraw this tab and whatever else shows the lists.
      const result = await reloadClasses(app, true);
      if (result && alive) screen.clubInfo = result.clubInfo;
    } finally {
      ticking = false;
    }
  };

  const drawDay = (dayId: number) => {
    if (!alive || drawn.get(dayId) === ALL_CARDS) return;
    drawn.set(dayId, ALL_CARDS);
    void $update();
  };
  const daySwiper = () =>
    ($el.value?.[0] as HTMLElement | undefined)?.querySelector<DaySwiper>('.classes-days');
  // What the toolkit does for the swiper of a tab it mounts: start on the shown day, and a
  // swipe shows the day swiped to.
  const setUpSwiper = async () => {
    if (swiperLater !== undefined) clearTimeout(swiperLater);
    swiperLater = undefined;
    if (!alive || swiperOn) return;
    swiperOn = true;
    await $update();
    const el = daySwiper();
    if (!alive || !el) return;
    el.initialize();
    const swiper = el.swiper;
    if (!swiper) return;
    const shown = swiper.slides.findIndex((slide) => slide.classList.contains('tab-active'));
    if (shown > 0) swiper.slideTo(shown, 0);
    swiper.on('slideChange', () => {
      const slide = swiper.slides[swiper.activeIndex];
      if (alive && slide) app.f7.tab.show(slide);
    });
  };
  const addSlides = async () => {
    idle?.();
    idle = undefined;
    await setUpSwiper();
    if (!alive) return;
    allSlides = true;
    await $update();
    // The new slides are hidden tabs: out of reach, as those the toolkit mounted.
    const root = $el.value?.[0] as HTMLElement | undefined;
    if (alive && root) syncTabs(root);
  };
  // A day tapped before its slide is in: the toolkit found no tab to show, so it is shown
  // once the slides are in.
  const chooseDay = (e: Event, day: TimetableDay) => {
    if (allSlides) return drawDay(day.id);
    e.preventDefault();
    drawn.set(day.id, ALL_CARDS);
    void addSlides().then(() => alive && app.f7.tab.show(`#${dayPageId(day)}`));
  };
  const drawLaterDays = () => {
    if (!alive || idle) return;
    if (!allSlides) {
      idle = whenIdle(() => {
        idle = undefined;
        if (alive) void addSlides();
      });
      return;
    }
    const next = undrawnNearest(screen.classList ?? [], completeDays(drawn), activeDay);
    if (next === undefined) return;
    idle = whenIdle(() => {
      idle = undefined;
      drawDay(next);
      drawLaterDays();
    });
  };

  $onMounted(() => {
    reportFirstDraw(SCREEN.classes);
    // The frame around the first day is drawn with it; the swiper is set up after that paint.
    daySwiper()?.render?.();
    requestAnimationFrame(() => {
      swiperLater = setTimeout(() => void setUpSwiper(), 0);
    });
    drawLaterDays();
    const root = $el.value?.[0] as HTMLElement | undefined;
    if (root) {
      lazy = watchLazyImages(root);
      lazy.scan();
    }
    // The toolkit attaches pull-to-refresh when the tab is mounted; this catches any it missed.
    setTimeout(() => alive && attachPullToRefresh(), 0);
    const period = refreshPeriodMs(app.AppData.clubInfo?.class_timetable?.refresh);
    timer = setInterval(() => void tick(), period);
  });
  $onUpdated(() => {
    lazy?.scan();
    attachPullToRefresh();
    drawLaterDays();
  });
  $onBeforeUnmount(() => {
    alive = false;
    idle?.();
    idle = undefined;
    if (swiperLater !== undefined) clearTimeout(swiperLater);
    if (timer !== undefined) clearInterval(timer);
    lazy?.stop();
    // The day pages go with the tab: their indicators hold toolkit listeners that would keep
    // the whole old tab alive.
    const root = $el.value?.[0] as HTMLElement | undefined;
    root
      ?.querySelectorAll<HTMLElement & { f7PullToRefresh?: unknown }>('.ptr-content')
      .forEach((el) => {
        if (el.f7PullToRefresh) app.f7.ptr.destroy(el);
      });
    // Others check for the field before they redraw the tab.
    screen.classList = undefined;
  });

  const dayBody = (day: TimetableDay) => {
    const timetable = screen.clubInfo?.class_timetable;
    const content = dayContent({
      dayId: day.id,
      days: screen.days,
      classCount: day.classes.length,
      hour: screen.hour,
      openingHour: timetable?.time,
    });
    if (content === 'classes') {
      const limit = drawn.get(day.id) ?? 0;
      // Marked until every card of the day is in, so tests and tools can wait for it.
      const pending = limit < day.classes.length ? 'true' : undefined;
      return (
        <div class="class-list" data-pending={pending}>
          {day.classes.slice(0, limit).map((c) => classCard(c, day.id))}
        </div>
      );
    }
    if (content === 'later') {
      return (
        <div class="classes-message" data-testid="classes-later">
          <p>There are no available classes at this time.</p>
          <p>{`Please check again after ${timetable?.time_display ?? ''}`}</p>
        </div>
      );
    }
    if (content === 'none') {
      return (
        <div class="classes-message" data-testid="classes-none">
          <p>There are no classes available for this day</p>
        </div>
      );
    }
    return null;
  };

  return () => {
    const days = screen.classList ?? [];
    screen.hour = new Date().getHours();
    screen.days = screen.numOfDays();
    if (activeDay >= days.length) activeDay = 0;
    if (!drawn.has(activeDay)) drawn.set(activeDay, FIRST_CARDS);
    return (
      <div class="classes-tab" data-testid="classes-tab">
        <div class="navbar classes-navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner">
            <div class="title classes-title" role="heading" aria-level="1">
              Classes
            </div>
            <div class="right">
              <a
                href="/bookings/"
                class="link classes-bookings-link"
                data-testid="my-bookings-link"
              >
                <span class="classes-bookings-link__text">My Bookings</span>
                <i class="icon material-icons">event</i>
              </a>
            </div>
          </div>
        </div>
        <div class="classes-day-strip" data-testid="day-strip" role="tablist" aria-label="Days">
          {days.map((day) => (
            <a
              href={`#${dayPageId(day)}`}
              key={`link-${day.id}`}
              class={`tab-link classes-day-link${day.id === activeDay ? ' tab-link-active' : ''}`}
              tab-id={dayPageId(day)}
              id={`${dayPageId(day)}-link`}
              role="tab"
              aria-controls={dayPageId(day)}
              aria-selected={String(day.id === activeDay)}
              tabindex={day.id === activeDay ? '0' : '-1'}
              onClick={(e: Event) => chooseDay(e, day)}
            >
              {day.display}
            </a>
          ))}
        </div>
        <swiper-container init="false" class={`classes-days${swiperOn ? ' tabs' : ''}`}>
          {(allSlides ? days : days.slice(0, activeDay + 1)).map((day) => (
            <swiper-slide
              id={dayPageId(day)}
              key={dayPageId(day)}
              class={`tab page-content ptr-content classes-day${day.id === activeDay ? ' tab-active' : ''}`}
              page-type="class-list"
              data-testid="day-page"
              role="tabpanel"
              aria-labelledby={`${dayPageId(day)}-link`}
              onTabShow={() => {
                activeDay = day.id;
                drawDay(day.id);
              }}
              onPtrRefresh={(e: Event) => void pull(dayPageId(day), e.currentTarget as HTMLElement)}
            >
              <div class="ptr-preloader">
                <div class="preloader"></div>
                <div class="ptr-arrow"></div>
              </div>
              {dayBody(day)}
            </swiper-slide>
          ))}
        </swiper-container>
      </div>
    );
  };
}
