import { describe, expect, it } from 'vitest';
import type { MemberNotification } from '../api/records';
import { notificationTarget } from './notices';

const note = (
  action: MemberNotification['action'],
  id: number | string = 7,
): MemberNotification => ({
  id,
  title: 'Hello',
  datesent: 0,
  action,
});

describe('notificationTarget', () => {
  it.each([
    {
      name: 'class',
      action: { type: 'class', id: 12 },
      target: { kind: 'route', path: '/class/12/' },
    },
    {
      name: 'blog',
      action: { type: 'blog', id: '4' },
      target: { kind: 'route', path: '/article/4/' },
    },
    {
      name: 'promo',
      action: { type: 'promo', id: 9 },
      target: { kind: 'route', path: '/promotion/9/' },
    },
    {
      name: 'page',
      action: { type: 'page', id: '/bookings/' },
      target: { kind: 'route', path: '/bookings/' },
    },
    {
      name: 'message',
      action: { type: 'message', html: '<p>x</p>' },
      target: { kind: 'message', id: 7 },
    },
    { name: 'unknown type', action: { type: 'survey', id: 3 }, target: { kind: 'none' } },
    { name: 'no action', action: undefined, target: { kind: 'none' } },
    { name: 'class without id', action: { type: 'class' }, target: { kind: 'none' } },
    {
      name: 'page that is no path',
      action: { type: 'page', id: 'https://x.example/' },
      target: { kind: 'none' },
    },
    {
      name: 'id with a slash',
      action: { type: 'class', id: '1/../2' },
      target: { kind: 'route', path: '/class/1%2F..%2F2/' },
    },
  ])('$name', ({ action, target }) => {
    expect(notificationTarget(note(action))).toEqual(target);
  });
});
