import type { Id, MemberNotification } from '../api/records';
import { sameId } from '../api/records';
import { uiHost } from '../ui/uiHost';
import { articlePath, classPath, promotionPath } from '../ui/paths';
import { openInAppBrowser } from '../ui/opener';
import { Analytics } from '../platform/analytics/Analytics';
import { openNotificationDetails } from '../notify/NotificationDetailsPopup';

/** A club notice: an empty link is inert; any other is logged and opened in the in-app browser. */
export function viewNotice(link: string | undefined): void {
  if (!link) return;
  Analytics.logEvent('view_notice', { url: link });
  openInAppBrowser(link);
}

/** A member notification of type "message", shown in the same popup as a push message. */
export function customNotification(id: Id): void {
  const list = uiHost().AppData.userNotifications ?? [];
  const n = list.find((x) => sameId(x.id, id));
  if (!n) return;
  void openNotificationDetails({
    title: n.title ?? '',
    image: n.action?.image || undefined,
    html: n.action?.html ?? '',
  });
}

export type NotificationTarget =
  { kind: 'route'; path: string } | { kind: 'message'; id: Id } | { kind: 'none' };

const idPath = (path: (id: Id) => string, id: Id | undefined): NotificationTarget =>
  id === undefined || id === null || String(id) === ''
    ? { kind: 'none' }
    : { kind: 'route', path: path(id) };

/** What a tap on a member notification opens, by its `action.type`. */
export function notificationTarget(n: MemberNotification): NotificationTarget {
  const action = n.action;
  switch (action?.type) {
    case 'class':
      return idPath(classPath, action.id);
    case 'blog':
      return idPath(articlePath, action.id);
    case 'promo':
      return idPath(promotionPath, action.id);
    case 'page': {
      // A route of this app, taken as it is; anything else is not a path to open.
      const path = typeof action.id === 'string' ? action.id : '';
      return path.startsWith('/') ? { kind: 'route', path } : { kind: 'none' };
    }
    case 'message':
      return { kind: 'message', id: n.id };
    default:
      return { kind: 'none' };
  }
}

/** Acts on a tapped notification in the main view. */
export function openNotification(n: MemberNotification): void {
  const target = notificationTarget(n);
  if (target.kind === 'route') uiHost().f7.views.main.router.navigate(target.path);
  else if (target.kind === 'message') customNotification(target.id);
}
