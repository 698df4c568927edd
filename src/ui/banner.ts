import { uiHost } from './uiHost';
import { escapeText } from './ui';
import { announce } from './announce';

export interface BannerContent {
  title: string;
  subtitle?: string;
  text?: string;
  /** Runs when the member taps the banner. */
  onTap?: () => void;
}

/**
 * The in-app notification banner: "now", closes after 3 s or by its close button; a tap
 * elsewhere on it closes it and runs `onTap`.
 */
export function showBanner(content: BannerContent): void {
  const { f7 } = uiHost();
  const banner = f7.notification.create({
    title: escapeText(content.title),
    subtitle: content.subtitle === undefined ? undefined : escapeText(content.subtitle),
    text: content.text === undefined ? undefined : escapeText(content.text),
    titleRightText: 'now',
    closeTimeout: 3000,
    closeOnClick: true,
    closeButton: true,
    cssClass: 'in-app-banner',
    on: content.onTap ? { click: () => content.onTap?.() } : undefined,
  });
  banner.open();
  announce([content.title, content.subtitle, content.text].filter(Boolean).join('. '));
}
