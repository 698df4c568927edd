import '../styles/classes.css';
import type { Booking } from '../api/records';
import type { LiveScreen } from '../app/AppData';
import { getApp } from '../app/context';
import { $jsx, type Ctx } from '../app/jsx';
import { classPath } from '../app/paths';
import { Analytics, SCREEN } from '../notify/Analytics';

/** The bookings page as `updateBackground` and the push routing see it. */
export interface BookingsScreen extends LiveScreen {
  /** Cleared when the page is gone, so nobody redraws a dead page. */
  userBookings?: Booking[];
  refreshData(): void;
}

const entry = (b: Booking) => {
  const location = b.location_display ?? '';
  return (
    <a
      href={classPath(b.id)}
      key={`booking-${b.booking?.id ?? ''}-${b.id}`}
      class="booking-entry"
      data-testid="booking-entry"
    >
      <img class="booking-entry__picture" src={b.class?.picture ?? ''} alt="" />
      <div class="booking-entry__middle">
        <div class="booking-entry__name">{b.class?.name ?? ''}</div>
        {location !== '' ? (
          <div class="booking-entry__location" data-testid="booking-location">
            <i class="icon material-icons">place</i>
            {location}
          </div>
        ) : null}
      </div>
      <div class="booking-entry__when">
        <div class="booking-entry__time">{b.date?.time ?? ''}</div>
        <div class="booking-entry__day">{b.date?.dayofweek ?? ''}</div>
      </div>
    </a>
  );
};

/** Every class the member has booked or is waiting for, in the server's order. */
export default function BookingsPage(
  props: { userBookings: Booking[] },
  { $update, $onBeforeUnmount }: Ctx,
) {
  const app = getApp();
  let alive = true;
  const screen: BookingsScreen = {
    userBookings: props.userBookings ?? [],
    refreshData: () => {
      app.AppData.components.bookings = screen;
      if (alive) void $update();
    },
  };
  app.AppData.components.bookings = screen;
  Analytics.setScreenName(SCREEN.bookings);
  $onBeforeUnmount(() => {
    alive = false;
    screen.userBookings = undefined;
  });

  return () => {
    const list = screen.userBookings ?? [];
    return (
      <div class="page bookings-page" data-name="bookings" data-testid="bookings-page">
        <div class="navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner">
            <div class="left">
              <a href="#" class="link back" data-testid="bookings-back" aria-label="Back">
                <i class="icon icon-back"></i>
              </a>
            </div>
            <div class="title" role="heading" aria-level="1">
              My Bookings
            </div>
          </div>
        </div>
        <div class="page-content">
          {list.length === 0 ? (
            <div class="bookings-empty" data-testid="bookings-empty">
              <i class="icon material-icons bookings-empty__icon">event_busy</i>
              <p data-testid="bookings-empty-text">No Bookings Found</p>
            </div>
          ) : (
            <div class="bookings-list">{list.map(entry)}</div>
          )}
        </div>
      </div>
    );
  };
}
