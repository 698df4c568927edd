import { reloadClassesAndBookings } from '../data/classesRefresh';
import type { KorvessaApp } from '../core/KorvessaApp';
import { nextMainLoad } from '../main/mainLoader';
import { readSessionToken, writeSessionToken } from '../data/localStore';
import { sleep } from '../ui/sleep';
import { logFailure } from '../ui/ui';
import type { PushPayload } from '../platform/types';
import { showBanner } from '../ui/banner';
import {
  buildPushMessage,
  delayedRouteStep,
  isDataLoaded,
  isId,
  isTapped,
  pushBanner,
  routeFor,
  type RoutableMessage,
} from './pushMessage';

/** How a load of the main screen ended. */
type MainLoadOutcome = Awaited<ReturnType<typeof nextMainLoad>>;

/** How often, and how long at most, a navigation waits for a page change under way. */
const ROUTER_BUSY_POLL_MS = 100;
const ROUTER_BUSY_LIMIT_MS = 10_000;

/**
 * Links the phone to the member for push messages, receives them and takes the member to
 * what a message is about; also offers the in-app banner other screens confirm actions with.
 */
export class PushNotificationService {
  app: KorvessaApp | undefined;
  /** The member is asked for permission at most once per app start. */
  private permissionAsked = false;
  private receiving = false;

  constructor(
    /** Settles when the main screen's next load (first or retry) has finished. */
    private readonly mainLoad: () => Promise<MainLoadOutcome> = nextMainLoad,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  init(app: KorvessaApp): void {
    this.app = app;
  }

  /** Checks the permission and links the device, then starts receiving messages. */
  registerPush(): void {
    const app = this.requireApp();
    const push = app.platform.push;
    if (!push.available) return;
    void this.checkNotificationPermission(false);
    if (this.receiving) return;
    this.receiving = true;
    push.onMessageReceived(
      (payload) => this.receive(payload),
      (error) => logFailure('Receiving a push message failed', error),
    );
  }

  /** `asked`: whether the member has already been asked during this check. */
  async checkNotificationPermission(asked: boolean): Promise<void> {
    const app = this.requireApp();
    const push = app.platform.push;
    if (!push.available) return;
    let allowed: boolean;
    try {
      allowed = await push.hasPermission();
    } catch (failure) {
      logFailure('Push permission check', failure);
      return;
    }
    if (allowed) {
      await this.linkDevice();
      return;
    }
    if (asked || this.permissionAsked) return;
    this.permissionAsked = true;
    try {
      await push.grantPermission();
    } catch (failure) {
      logFailure('Push permission request', failure);
    }
    await this.checkNotificationPermission(true);
  }

  /** The in-app banner: "now", closes by itself after 3 s. */
  show(title: string, subtitle: string, text: string): void {
    showBanner({ title, subtitle, text });
  }

  /** Routes a message (or anything of the same shape) to what it is about. */
  callback(message: RoutableMessage): void {
    void this.route(message, this.clock());
  }

  /** The service keeps no registration handle, so there is nothing to undo. */
  unregisterPush(): Promise<void> {
    return Promise.resolve();
  }

  /** One delivered message: a tapped one is followed at once, else the banner offers it. */
  receive(payload: PushPayload): void {
    const app = this.requireApp();
    const message = buildPushMessage(payload);
    if (isTapped(payload)) {
      this.callback(message);
      return;
    }
    const banner = pushBanner(message, app.AppData.brandName);
    void this.toolkitReady().then(() =>
      showBanner({
        title: banner.title,
        subtitle: banner.subtitle,
        text: banner.text,
        onTap: () => this.callback(message),
      }),
    );
  }

  /** In the phone shell the toolkit starts a moment after the shell (and after this service). */
  private toolkitReady(): Promise<void> {
    const { f7 } = this.requireApp();
    if (!f7 || f7.initialized) return Promise.resolve();
    return new Promise((resolve) => f7.once('init', () => resolve()));
  }

  private async linkDevice(): Promise<void> {
    const app = this.requireApp();
    const { push, device } = app.platform;
    try {
      const pushId = await push.getToken();
      const session = readSessionToken(app.storage);
      const answer = await app.api.members('link_device', {
        mid: session.mid,
        token: session.token,
        device_os: device.os,
        device_uuid: device.uuid,
        device_push_id: pushId,
      });
      if (answer?.success !== true) return;
      // Read again: a token stored while the link was under way must not be overwritten.
      writeSessionToken(app.storage, {
        ...readSessionToken(app.storage),
        device_uuid: device.uuid,
      });
    } catch (failure) {
      logFailure('Device link', failure);
    }
  }

  private async route(message: RoutableMessage, handledAt: number): Promise<void> {
    const app = this.requireApp();
    const route = routeFor(message, isDataLoaded(app.AppData), (path) => this.isAppRoute(path));
    if (route.kind === 'none') return;
    if (route.kind === 'popup') {
      // A message tapped at launch can arrive before the toolkit has started.
      await this.toolkitReady();
      // The popup (and the markup sanitiser) load on first use.
      await import('./NotificationDetailsPopup')
        .then(({ openNotificationDetails }) =>
          openNotificationDetails(
            { title: route.title, image: route.image, html: route.html },
            app,
          ),
        )
        .catch((failure: unknown) => logFailure('Notification details', failure));
      return;
    }
    if (route.delayed) {
      await this.routeWhenLoaded(route.path, handledAt);
      return;
    }
    if (route.refreshFirst && !(await this.refreshClasses())) return;
    await this.navigate(route.path);
  }

  /**
   * Waits for the main screen's data and the delay after the tap. A failed load leaves the
   * retry page up; the route then waits for the retry that brings the data.
   */
  private async routeWhenLoaded(path: string, handledAt: number): Promise<void> {
    const app = this.requireApp();
    for (;;) {
      const step = delayedRouteStep({
        handledAt,
        now: this.clock(),
        dataLoaded: isDataLoaded(app.AppData),
      });
      if (step.kind === 'go') {
        await this.navigate(path);
        return;
      }
      if (step.kind === 'wait') await sleep(step.ms);
      else await this.mainLoad();
    }
  }

  /** A route of the app's table whose parameters are all ids (every route parameter is one). */
  private isAppRoute(path: string): boolean {
    // The toolkit's type file leaves the router's own matcher out.
    const router = this.requireApp().f7?.views?.main?.router as unknown as
      | { findMatchingRoute?(url: string): { params?: Record<string, unknown> } | undefined }
      | undefined;
    const match = router?.findMatchingRoute?.(path);
    if (!match) return false;
    return Object.values(match.params ?? {}).every((v) => isId(v));
  }

  /** Reloads classes and bookings together and hands them to the screens that show them. */
  private async refreshClasses(): Promise<boolean> {
    try {
      await reloadClassesAndBookings(this.requireApp());
      return true;
    } catch (failure) {
      logFailure('Class refresh for a push message', failure);
      return false;
    }
  }

  /**
   * The router ignores a navigation while a page change is under way (the main screen arriving
   * just as its data did), so this waits for it to finish, within a bound.
   */
  private async navigate(path: string): Promise<void> {
    const router = this.requireApp().f7.views.main.router;
    for (let waited = 0; !router.allowPageChange && waited < ROUTER_BUSY_LIMIT_MS;) {
      await sleep(ROUTER_BUSY_POLL_MS);
      waited += ROUTER_BUSY_POLL_MS;
    }
    router.navigate(path);
  }

  private requireApp(): KorvessaApp {
    if (!this.app) throw new Error('PushService used before init');
    return this.app;
  }
}

/** The app-wide push service; exists in an app run that started signed in. */
export const PushService = new PushNotificationService();
