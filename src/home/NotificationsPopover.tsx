import type { Component } from 'framework7/types';
import type { MemberNotification } from '../api/records';
import { keepMarkupLinksFromRouter, sanitizeMarkup } from '../api/markup';
import type { KorvessaApp } from '../core/KorvessaApp';
import { $jsx, type Ctx } from '../ui/jsx';
import { openMarkupLink } from '../ui/opener';

/** How many notifications the popover lists. */
export const POPOVER_SIZE = 4;

interface PopoverProps {
  brandName: string;
  notifications: MemberNotification[];
  onTap(n: MemberNotification): void;
}

/** The latest member notifications, anchored to the bell. */
function NotificationsPopover(props: PopoverProps, _ctx: Ctx) {
  const shown = props.notifications.slice(0, POPOVER_SIZE);
  // A link in a message opens like every other server-markup link; a tap elsewhere acts on
  // the notification.
  const onEntryClick = (e: Event, n: MemberNotification) => {
    const target = e.target as Partial<Element> | null;
    const link = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
    if (link) openMarkupLink(e);
    else props.onTap(n);
  };
  return () => (
    <div class="popover notifications-popover" data-testid="notifications-popover">
      <div class="popover-inner">
        <div class="list media-list notifications-list">
          <ul>
            {shown.length ? (
              shown.map((n) => (
                <li>
                  {/* Not a link itself: the message may hold links of its own. */}
                  <div
                    class="item-link item-content notification-entry"
                    role="button"
                    tabindex="0"
                    data-testid="notification-entry"
                    onClick={(e: Event) => onEntryClick(e, n)}
                  >
                    <div class="item-inner">
                      <div class="item-title-row">
                        <div class="item-title notification-entry__brand">{props.brandName}</div>
                        <div class="item-after notification-entry__time">
                          {n.time_display ?? ''}
                        </div>
                      </div>
                      <div class="item-subtitle notification-entry__title">{n.title ?? ''}</div>
                      <div
                        class="item-text notification-entry__message"
                        innerHTML={sanitizeMarkup(n.message)}
                      ></div>
                    </div>
                  </div>
                </li>
              ))
            ) : (
              <li class="list-group-title">No New Notifications</li>
            )}
          </ul>
        </div>
      </div>
    </div>
  );
}

interface MountedComponent {
  el: HTMLElement;
  destroy(): void;
}

/**
 * Opens a fresh popover at `target` with the notifications as they are now; a tap on an entry
 * closes it and then acts on the notification.
 */
export async function openNotificationsPopover(
  app: KorvessaApp,
  target: HTMLElement,
  act: (n: MemberNotification) => void,
): Promise<void> {
  const { f7, AppData } = app;
  const props: PopoverProps = {
    brandName: AppData.brandName,
    notifications: AppData.userNotifications ?? [],
    onTap: (n) => {
      created.close();
      act(n);
    },
  };
  // The toolkit reads `{ context, el, ... }` from the third argument; it must be an object.
  const component = (await f7.component.create(
    NotificationsPopover as unknown as Component,
    props,
    {},
  )) as unknown as MountedComponent;
  const el = component.el;
  keepMarkupLinksFromRouter(el);
  const created = f7.popover.create({
    el,
    targetEl: target,
    on: {
      closed: () => {
        component.destroy();
        created.destroy();
        el.remove();
      },
    },
  });
  created.open();
}
