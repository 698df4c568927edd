import type { Component } from 'framework7/types';
import { keepMarkupLinksFromRouter, sanitizeMarkup } from '../api/markup';
import { getApp } from '../app/context';
import { $jsx, type Ctx } from '../app/jsx';
import type { KorvessaApp } from '../app/KorvessaApp';
import { openMarkupLink } from '../app/opener';

/** What the popup shows: a push message's or a member notification's title, picture and body. */
export interface NotificationDetails {
  title: string;
  image?: string;
  /** Markup from the server; sanitised before it is shown. */
  html: string;
}

const backChevron = () => (
  <div class="left">
    <a href="#" class="link popup-close" data-testid="notification-details-close" aria-label="Back">
      <i class="icon icon-back"></i>
    </a>
  </div>
);

/** A message shown in full; the picture, when there is one, sits under a large transparent bar. */
export default function NotificationDetailsPopup(props: NotificationDetails, _ctx: Ctx) {
  const body = sanitizeMarkup(props.html);
  const bodyBlock = () => (
    <div class="block notification-details__body" innerHTML={body} onClick={openMarkupLink}></div>
  );

  if (props.image) {
    return () => (
      <div
        class="popup notification-details-popup"
        data-name="notification-details"
        data-testid="notification-details"
      >
        <div class="page notification-details--picture">
          <div
            class="navbar navbar-large navbar-transparent"
            data-testid="notification-details-bar"
          >
            <div class="navbar-bg"></div>
            <div class="navbar-inner">
              {backChevron()}
              <div class="title">{props.title}</div>
              <div class="title-large">
                <div class="title-large-text" role="heading" aria-level="1">
                  {props.title}
                </div>
              </div>
            </div>
          </div>
          {/* The picture runs up under the transparent bar. */}
          <div class="page-content" style="padding-top: 0">
            <img
              class="curved-header notification-details__picture"
              src={props.image}
              alt=""
              style="display: block; width: 100%"
              data-testid="notification-details-picture"
            />
            {bodyBlock()}
          </div>
        </div>
      </div>
    );
  }

  return () => (
    <div
      class="popup notification-details-popup"
      data-name="notification-details"
      data-testid="notification-details"
    >
      <div class="page">
        <div class="navbar" data-testid="notification-details-bar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner">
            {backChevron()}
            <div class="title" role="heading" aria-level="1">
              {props.title}
            </div>
          </div>
        </div>
        <div class="page-content">{bodyBlock()}</div>
      </div>
    </div>
  );
}

interface MountedComponent {
  el: HTMLElement;
  destroy(): void;
}

/** Opens a fresh popup at once; it is taken apart again when it has closed. */
export async function openNotificationDetails(
  details: NotificationDetails,
  app: KorvessaApp = getApp(),
): Promise<void> {
  const { f7 } = app;
  const props: NotificationDetails = { title: details.title ?? '', html: details.html ?? '' };
  if (details.image) props.image = details.image;
  // The type file names the third argument `context` and leaves out `el` and `destroy`; the
  // toolkit reads `{ context, el, ... }` there and must get an object.
  const component = (await f7.component.create(
    NotificationDetailsPopup as unknown as Component,
    props,
    {},
  )) as unknown as MountedComponent;
  const el = component.el;
  el.querySelectorAll('.notification-details__body').forEach(keepMarkupLinksFromRouter);
  const popup = f7.popup.create({
    el,
    on: {
      closed: () => {
        component.destroy();
        popup.destroy();
        el.remove();
      },
    },
  });
  popup.open();
}
