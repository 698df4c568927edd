import { describe, expect, it } from 'vitest';
import type { PushPayload } from '../platform/types';
import {
  buildPushMessage,
  delayedRouteStep,
  isDataLoaded,
  isTapped,
  pushBanner,
  routeFor,
  type DelayedRouteState,
  type DelayedRouteStep,
  type PushMessage,
  type PushRoute,
  type RoutableMessage,
} from './pushMessage';

describe('buildPushMessage', () => {
  it.each<{ name: string; payload: PushPayload; expected: PushMessage }>([
    {
      name: 'class message with every key',
      payload: {
        title: 'Spin at 6',
        body: 'A place opened up',
        notId: '881',
        action_type: 'class',
        action_id: '4021',
        html: '<p>ignored</p>',
        image: 'https://img.example/x.jpg',
        tap: 'background',
      },
      expected: {
        title: 'Spin at 6',
        message: 'A place opened up',
        notId: '881',
        action: { type: 'class', id: '4021' },
      },
    },
    {
      name: 'notification_title and notification_body stand in when title and body are absent',
      payload: {
        notification_title: 'Hello',
        notification_body: 'World',
        action_type: 'blog',
        action_id: 12,
      },
      expected: {
        title: 'Hello',
        message: 'World',
        notId: undefined,
        action: { type: 'blog', id: 12 },
      },
    },
    {
      name: 'empty title and body fall back as well',
      payload: { title: '', notification_title: 'Fallback', body: '', notification_body: 'Body' },
      expected: {
        title: 'Fallback',
        message: 'Body',
        notId: undefined,
        action: { type: undefined, id: undefined },
      },
    },
    {
      name: 'title and body win over the notification_ keys',
      payload: {
        title: 'Own',
        notification_title: 'Other',
        body: 'Mine',
        notification_body: 'Theirs',
      },
      expected: {
        title: 'Own',
        message: 'Mine',
        notId: undefined,
        action: { type: undefined, id: undefined },
      },
    },
    {
      name: 'message type carries html and image',
      payload: {
        title: 'News',
        action_type: 'message',
        html: '<b>Hi</b>',
        image: 'https://img.example/a.png',
      },
      expected: {
        title: 'News',
        message: undefined,
        notId: undefined,
        action: {
          type: 'message',
          id: undefined,
          html: '<b>Hi</b>',
          image: 'https://img.example/a.png',
        },
      },
    },
    {
      name: 'message type with an empty image has no image',
      payload: { action_type: 'message', html: '<p>x</p>', image: '' },
      expected: {
        title: undefined,
        message: undefined,
        notId: undefined,
        action: { type: 'message', id: undefined, html: '<p>x</p>' },
      },
    },
    {
      name: 'numeric notId is copied; values of other types are dropped',
      payload: { notId: 7, title: { x: 1 }, action_type: ['class'], action_id: true },
      expected: {
        title: undefined,
        message: undefined,
        notId: 7,
        action: { type: undefined, id: undefined },
      },
    },
  ])('$name', ({ payload, expected }) => {
    expect(buildPushMessage(payload)).toStrictEqual(expected);
  });
});

describe('isTapped', () => {
  it.each([
    { tap: 'background', tapped: true },
    { tap: 'foreground', tapped: true },
    { tap: true, tapped: true },
    { tap: undefined, tapped: false },
    { tap: '', tapped: false },
    { tap: false, tapped: false },
  ])('tap $tap → $tapped', ({ tap, tapped }) => {
    expect(isTapped({ title: 'x', tap })).toBe(tapped);
  });
});

describe('pushBanner', () => {
  it('shows the app name over the message title and body, "now" on the right', () => {
    const message = buildPushMessage({
      notification_title: 'Class moved',
      body: 'Now in studio 2',
    });
    expect(pushBanner(message, 'Korvessa')).toEqual({
      title: 'Korvessa',
      titleRightText: 'now',
      subtitle: 'Class moved',
      text: 'Now in studio 2',
      closeTimeout: 3000,
    });
  });
});

describe('isDataLoaded', () => {
  it.each([
    { name: 'notifications held', data: { userNotifications: [] }, loaded: true },
    { name: 'no notifications yet', data: {}, loaded: false },
  ])('$name → $loaded', ({ data, loaded }) => {
    expect(isDataLoaded(data)).toBe(loaded);
  });
});

describe('routeFor', () => {
  const msg = (
    type: string | undefined,
    id?: string | number,
    extra: Partial<RoutableMessage['action']> = {},
  ) => ({ title: 'T', action: { type, id, ...extra } }) satisfies RoutableMessage;

  // Stands in for the router's own table: these pages exist, nothing else does.
  const knownRoute = (path: string) =>
    ['/bookings/', '/join/', '/update-password/', '/class/7/'].includes(path.split('?')[0]);

  const go = (path: string, refreshFirst: boolean, delayed: boolean): PushRoute => ({
    kind: 'navigate',
    path,
    refreshFirst,
    delayed,
  });

  it.each<{ name: string; message: RoutableMessage; loaded: boolean; route: PushRoute }>([
    {
      name: 'class, loaded: refresh then open',
      message: msg('class', 4021),
      loaded: true,
      route: go('/class/4021/', true, false),
    },
    {
      name: 'class, not loaded: delayed, no refresh',
      message: msg('class', '4021'),
      loaded: false,
      route: go('/class/4021/', false, true),
    },
    {
      name: 'blog, loaded',
      message: msg('blog', 12),
      loaded: true,
      route: go('/article/12/', false, false),
    },
    {
      name: 'blog, not loaded',
      message: msg('blog', 12),
      loaded: false,
      route: go('/article/12/', false, true),
    },
    {
      name: 'promo, loaded',
      message: msg('promo', '9'),
      loaded: true,
      route: go('/promotion/9/', false, false),
    },
    {
      name: 'promo, not loaded',
      message: msg('promo', '9'),
      loaded: false,
      route: go('/promotion/9/', false, true),
    },
    {
      name: 'page path is opened unchanged',
      message: msg('page', '/bookings/'),
      loaded: true,
      route: go('/bookings/', false, false),
    },
    {
      name: 'page with a query, not loaded',
      message: msg('page', '/join/?stage=2'),
      loaded: false,
      route: go('/join/?stage=2', false, true),
    },
    {
      name: 'a class id that is a path opens nothing',
      message: msg('class', '7/../x?y#z'),
      loaded: true,
      route: { kind: 'none' },
    },
    {
      name: 'an article id that is not a number opens nothing',
      message: msg('blog', 'a b'),
      loaded: true,
      route: { kind: 'none' },
    },
    {
      name: 'a numeric class id',
      message: msg('class', 7),
      loaded: true,
      route: go('/class/7/', true, false),
    },
    {
      name: 'a negative promotion id opens nothing',
      message: msg('promo', -3),
      loaded: true,
      route: { kind: 'none' },
    },
    {
      name: 'a fractional class id opens nothing',
      message: msg('class', 1.5),
      loaded: true,
      route: { kind: 'none' },
    },
    {
      name: 'a page that is not a route of the app',
      message: msg('page', '/admin/'),
      loaded: true,
      route: { kind: 'none' },
    },
    {
      name: 'a page that climbs out',
      message: msg('page', '/app/../../etc/'),
      loaded: true,
      route: { kind: 'none' },
    },
    {
      name: 'a page with a fragment',
      message: msg('page', '/bookings/#x'),
      loaded: true,
      route: { kind: 'none' },
    },
    {
      name: 'a page with an escape in its query',
      message: msg('page', '/join/?stage=%2F%2Fevil'),
      loaded: true,
      route: { kind: 'none' },
    },
    {
      name: 'a page with a backslash',
      message: msg('page', '/\\evil.example/'),
      loaded: true,
      route: { kind: 'none' },
    },
    {
      name: 'a javascript: page',
      message: msg('page', 'javascript:alert(1)'),
      loaded: true,
      route: { kind: 'none' },
    },
    {
      name: 'unknown type opens nothing',
      message: msg('video', 3),
      loaded: true,
      route: { kind: 'none' },
    },
    {
      name: 'type is matched exactly',
      message: msg('Class', 3),
      loaded: true,
      route: { kind: 'none' },
    },
    { name: 'no action at all', message: { title: 'T' }, loaded: true, route: { kind: 'none' } },
    {
      name: 'class without an id',
      message: msg('class', undefined),
      loaded: true,
      route: { kind: 'none' },
    },
    {
      name: 'promo with an empty id',
      message: msg('promo', ''),
      loaded: false,
      route: { kind: 'none' },
    },
    {
      name: 'page that is a web address',
      message: msg('page', 'https://evil.example/'),
      loaded: true,
      route: { kind: 'none' },
    },
    {
      name: 'page that is protocol-relative',
      message: msg('page', '//evil.example/'),
      loaded: true,
      route: { kind: 'none' },
    },
    {
      name: 'page with a numeric id',
      message: msg('page', 5),
      loaded: true,
      route: { kind: 'none' },
    },
  ])('$name', ({ message, loaded, route }) => {
    expect(routeFor(message, loaded, knownRoute)).toStrictEqual(route);
  });

  it.each([{ loaded: true }, { loaded: false }])(
    'message opens the popup at once (loaded: $loaded)',
    ({ loaded }) => {
      const withPicture = msg('message', undefined, {
        html: '<p>Body</p>',
        image: 'https://img.example/p.jpg',
      });
      expect(routeFor(withPicture, loaded, knownRoute)).toStrictEqual({
        kind: 'popup',
        title: 'T',
        html: '<p>Body</p>',
        image: 'https://img.example/p.jpg',
      });
    },
  );

  it('message without image opens the popup without a picture', () => {
    const message = buildPushMessage({
      title: 'Closed Monday',
      action_type: 'message',
      html: '<p>Sorry</p>',
    });
    expect(routeFor(message, false, knownRoute)).toStrictEqual({
      kind: 'popup',
      title: 'Closed Monday',
      html: '<p>Sorry</p>',
    });
  });

  it('routes a MemberNotification-shaped record the same way', () => {
    const notification = { id: 3, title: 'Offer', action: { type: 'promo', id: 55 } };
    expect(routeFor(notification, true, knownRoute)).toStrictEqual(
      go('/promotion/55/', false, false),
    );
  });

  it.each([
    { name: 'a script address', image: 'javascript:alert(1)' },
    { name: 'plain http', image: 'http://img.example/p.jpg' },
    { name: 'an inline page', image: 'data:text/html;base64,PHNjcmlwdD4=' },
    { name: 'not a text', image: 42 },
  ])('a message shows no picture from $name', ({ image }) => {
    const message = msg('message', undefined, { html: '<p>B</p>', image: image as string });
    expect(routeFor(message, true, knownRoute)).toStrictEqual({
      kind: 'popup',
      title: 'T',
      html: '<p>B</p>',
    });
  });
});

describe('delayedRouteStep', () => {
  const state = (over: Partial<DelayedRouteState>): DelayedRouteState => ({
    handledAt: 10_000,
    now: 10_000,
    dataLoaded: false,
    ...over,
  });

  it.each<{ name: string; over: Partial<DelayedRouteState>; step: DelayedRouteStep }>([
    {
      name: 'data loaded right after the tap: wait out the delay',
      over: { dataLoaded: true, now: 10_500 },
      step: { kind: 'wait', ms: 2500 },
    },
    {
      name: 'data loaded, 1 ms short',
      over: { dataLoaded: true, now: 12_999 },
      step: { kind: 'wait', ms: 1 },
    },
    {
      name: 'data loaded, delay exactly passed',
      over: { dataLoaded: true, now: 13_000 },
      step: { kind: 'go' },
    },
    {
      name: 'data loaded long after the delay',
      over: { dataLoaded: true, now: 60_000 },
      step: { kind: 'go' },
    },
    { name: 'delay passed but no data yet', over: { now: 20_000 }, step: { kind: 'waitForData' } },
    { name: 'no data yet, within the delay', over: { now: 11_000 }, step: { kind: 'waitForData' } },
    {
      name: 'clock set back: wait at most the delay',
      over: { dataLoaded: true, now: 4_000 },
      step: { kind: 'wait', ms: 3000 },
    },
  ])('$name', ({ over, step }) => {
    expect(delayedRouteStep(state(over))).toStrictEqual(step);
  });
});
