// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Framework7 from '../app/toolkit';
import { setApp } from '../app/context';
import { fakeApp } from '../testing/fakeApp';
import { openNotificationDetails } from './NotificationDetailsPopup';

document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
const f7 = new Framework7({
  el: '#app',
  routes: [
    { path: '/', content: '<div class="page"></div>' },
    { path: '/second/', content: '<div class="page"></div>' },
  ],
});
const view = f7.views.create('.view-main', { url: '/', browserHistory: false, animate: false });

const browserOpen = vi.fn();
const systemOpen = vi.fn();
const app = fakeApp({
  f7,
  platform: {
    browser: { available: true, open: browserOpen },
    system: { available: true, open: systemOpen },
    statusBar: { available: true, styleLightContent: vi.fn() },
  },
});
setApp(app);

const openPopup = () =>
  document.querySelector<HTMLElement>('.popup.modal-in[data-testid="notification-details"]');

beforeEach(() => {
  f7.popup.get()?.close(false);
  document.querySelectorAll('.popup').forEach((el) => el.remove());
  browserOpen.mockClear();
  systemOpen.mockClear();
});

describe('openNotificationDetails', () => {
  it('opens at once with the plain bar and no picture when there is none', async () => {
    await openNotificationDetails({ title: 'Club <b>news</b>', html: '<p>Open <b>late</b></p>' });
    const popup = openPopup()!;
    expect(popup).not.toBeNull();
    expect(popup.dataset.name).toBe('notification-details');
    const bar = popup.querySelector('[data-testid="notification-details-bar"]')!;
    expect(bar.classList.contains('navbar-transparent')).toBe(false);
    expect(bar.querySelector('.title')!.textContent).toBe('Club <b>news</b>');
    expect(popup.querySelector('img')).toBeNull();
    expect(popup.querySelector('.notification-details__body')!.innerHTML).toBe(
      '<p>Open <b>late</b></p>',
    );
  });

  it('puts the picture with the curved edge under a large transparent bar', async () => {
    await openNotificationDetails({
      title: 'Summer',
      image: 'https://img.example/summer.jpg',
      html: '<p>x</p>',
    });
    const popup = openPopup()!;
    const bar = popup.querySelector('[data-testid="notification-details-bar"]')!;
    expect(bar.classList.contains('navbar-large')).toBe(true);
    expect(bar.classList.contains('navbar-transparent')).toBe(true);
    const picture = popup.querySelector<HTMLImageElement>(
      '[data-testid="notification-details-picture"]',
    )!;
    expect(picture.getAttribute('src')).toBe('https://img.example/summer.jpg');
    expect(picture.classList.contains('curved-header')).toBe(true);
  });

  it('sanitises the body', async () => {
    await openNotificationDetails({
      title: 't',
      html: '<img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a>',
    });
    const body = openPopup()!.querySelector('.notification-details__body')!;
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(body.querySelector('a')!.getAttribute('href')).toBeNull();
  });

  it('builds a fresh popup each time and takes it apart once closed', async () => {
    await openNotificationDetails({ title: 'First', html: '' });
    const first = openPopup()!;
    (first.querySelector('.popup-close') as HTMLElement).click();
    expect(first.classList.contains('modal-in')).toBe(false);
    first.dispatchEvent(new Event('transitionend'));
    await vi.waitFor(() => expect(first.isConnected).toBe(false));

    await openNotificationDetails({ title: 'Second', html: '' });
    const second = openPopup()!;
    expect(second).not.toBe(first);
    expect(second.querySelector('.title')!.textContent).toBe('Second');
    expect(view.router.history).toEqual(['/']);
  });

  it.each([
    { href: 'https://www.example.com/offer', opener: 'browser' },
    { href: 'mailto:club@example.com', opener: 'system' },
    // Would be a page of the app's own router, which must not take server links.
    { href: '/second/', opener: 'browser' },
  ])('opens the body link $href through the one opener', async ({ href, opener }) => {
    await openNotificationDetails({
      title: 't',
      html: `<p><a href="${href}" target="_blank">more</a></p>`,
    });
    openPopup()!.querySelector<HTMLElement>('.notification-details__body a')!.click();
    if (opener === 'browser') {
      expect(browserOpen).toHaveBeenCalledWith(
        new URL(href, location.href).href,
        '_blank',
        expect.stringContaining('location=no'),
      );
      expect(systemOpen).not.toHaveBeenCalled();
    } else {
      expect(systemOpen).toHaveBeenCalledWith(href);
      expect(browserOpen).not.toHaveBeenCalled();
    }
    expect(view.router.history).toEqual(['/']);
    expect(openPopup()).not.toBeNull();
  });
});
