import '../styles/classes.css';
import { sameId, type ClassSession, type Id } from '../api/records';
import { getApp } from '../core/context';
import { $jsx, type Ctx } from '../ui/jsx';
import {
  addToCalendarPrompt,
  bookClass,
  cancelClass,
  changeClass,
  joinWaitingList,
  type ClassDetailsScreen,
} from './bookingOps';
import type { ClassPopupContext } from './classLoader';
import { bottomBar, showsCalendarIcon, showsPrice, type BarAction } from './classView';

const timeCard = (session: ClassSession, shown: ClassSession, onTap: (id: Id) => void) => (
  <a
    href="#"
    key={`time-${session.id}`}
    class={`class-time${sameId(session.id, shown.id) ? ' class-time--active' : ''}`}
    data-testid="class-time"
    data-class-id={String(session.id)}
    onClick={(e: Event) => {
      e.preventDefault();
      onTap(session.id);
    }}
  >
    <div class="class-time__time">{session.date?.time ?? ''}</div>
    <div class="class-time__day">{session.date?.dayofweek ?? ''}</div>
  </a>
);

/** One scheduled class: its details, its other times and the member's state for it. */
export default function ClassDetailsPopup(props: ClassPopupContext, ctx: Ctx) {
  const { $update, $onMounted, $onBeforeUnmount, $el } = ctx;
  const app = getApp();
  let alive = true;
  const screen: ClassDetailsScreen = {
    class: props.class,
    refreshData: () => {
      app.AppData.components.classDetails = screen;
      if (alive) void $update();
    },
  };
  app.AppData.components.classDetails = screen;

  const actions: Record<BarAction, (id: Id) => void> = {
    bookClass: (id) => void bookClass(app, screen, id),
    joinWaitingList: (id) => void joinWaitingList(app, screen, id),
    cancelClass: (id) => void cancelClass(app, screen, id),
  };

  // The strip opens one card before the shown time; it can be measured once the popup shows.
  const openStrip = () => {
    const root = $el.value?.[0] as HTMLElement | undefined;
    const strip = root?.querySelector<HTMLElement>('.class-times');
    const card = strip?.querySelectorAll<HTMLElement>('.class-time')[props.slide];
    if (strip && card) strip.scrollLeft = card.offsetLeft - strip.offsetLeft;
  };
  $onMounted(() => {
    openStrip();
    $el.value?.once('popup:open', () => openStrip());
  });
  $onBeforeUnmount(() => {
    alive = false;
  });

  return () => {
    const { class: c, list } = screen.class;
    const bar = bottomBar(c);
    const name = c.class?.name ?? '';
    const location = c.location_display ?? '';
    return (
      <div
        class="popup popup-tablet-fullscreen class-details-popup"
        data-name="class-details"
        data-testid="class-details"
      >
        <div class="page">
          <div class="navbar navbar-transparent class-details__navbar">
            <div class="navbar-bg"></div>
            <div class="navbar-inner">
              <div class="left">
                <a
                  href="#"
                  class="link popup-close"
                  data-testid="class-details-close"
                  aria-label="Back"
                >
                  <i class="icon icon-back"></i>
                </a>
              </div>
              <div class="title">{name}</div>
              <div class="right">
                {showsCalendarIcon(c) ? (
                  <a
                    href="#"
                    class="link"
                    data-testid="class-calendar"
                    aria-label="Add to calendar"
                    onClick={(e: Event) => {
                      e.preventDefault();
                      void addToCalendarPrompt(app, screen, c.id);
                    }}
                  >
                    <i class="icon material-icons">event</i>
                  </a>
                ) : null}
              </div>
            </div>
          </div>
          <div
            class={`toolbar toolbar-bottom class-bar class-bar--${bar.tone}`}
            data-testid="class-bar"
            data-row={String(bar.row)}
          >
            <div class="toolbar-inner">
              <div class="class-bar__state">
                {bar.icon ? <i class="icon material-icons">check</i> : null}
                <span data-testid="class-bar-text">{bar.text}</span>
              </div>
              {bar.button ? (
                <button
                  type="button"
                  class={`button button-fill button-round class-bar__button color-${bar.button.colour}`}
                  data-testid="class-bar-button"
                  onClick={() => {
                    const button = bar.button;
                    if (button) actions[button.action](button.id);
                  }}
                >
                  {bar.button.label}
                </button>
              ) : null}
            </div>
          </div>
          {/* The picture runs up under the transparent bar. */}
          <div class="page-content class-details__content">
            <img class="curved-header class-details__picture" src={c.class?.picture ?? ''} alt="" />
            <div class="block class-details__intro">
              <h1 class="class-details__name">{name}</h1>
              <p>{c.class?.desc ?? ''}</p>
            </div>
            {showsPrice(c.class?.price) ? (
              <div class="block class-details__price" data-testid="class-price">
                <span class="class-details__amount">{`£${c.class?.price}`}</span>
                <span>Pay instructor on arrival</span>
              </div>
            ) : null}
            <div class="block-title">When</div>
            <div class="block class-details__when" data-testid="class-when">
              <div class="class-details__day">{c.date?.day ?? ''}</div>
              <div class="class-details__columns">
                <div>
                  <div class="class-details__label">Starts</div>
                  <div>{c.date?.time ?? ''}</div>
                </div>
                <div>
                  <div class="class-details__label">Duration</div>
                  <div>{`${c.duration} mins`}</div>
                </div>
                <div>
                  <div class="class-details__label">Ends</div>
                  <div>{c.date?.endtime ?? ''}</div>
                </div>
              </div>
            </div>
            {location !== '' ? (
              <div data-testid="class-where">
                <div class="block-title">Where</div>
                <div class="block">{location}</div>
              </div>
            ) : null}
            <div class="block-title">Your Trainer</div>
            <div class="block class-details__trainer">
              <div>
                <div class="class-details__trainer-name">{c.trainer?.name ?? ''}</div>
                <div>{c.trainer?.short_desc ?? ''}</div>
              </div>
              <img class="class-details__trainer-picture" src={c.trainer?.picture ?? ''} alt="" />
            </div>
            <div class="block-title">Good to know</div>
            <div class="block class-details__good">
              <i class="icon material-icons">check</i>
              {`${c.class?.avgcalburn ?? ''} Calorie Burn`}
            </div>
            <div class="block-title">Available Times</div>
            <div class="class-times" data-testid="class-times">
              {list.map((s) => timeCard(s, c, (id) => changeClass(app, screen, id)))}
            </div>
          </div>
        </div>
      </div>
    );
  };
}
