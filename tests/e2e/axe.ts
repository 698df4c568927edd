import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Colour pairs kept although they fall short, because the product fixes both colours: white
 * on the brand orange (curved header, article chips, the chosen club and membership), and the
 * brand green and red as button, bar, strip and toast grounds or as status text. `where` names the only places each pair may appear; the
 * ratios are as axe computes them. README "Accessibility" lists them too.
 */
export const ACCEPTED_CONTRAST: { fg: string; bg: string; ratio: number; where: string }[] = [
  {
    fg: '#ffffff',
    bg: '#ed7711',
    ratio: 2.89,
    where:
      '.home-header, .club-header, .article-entry__chip, .join-club-entry.is-active, .join-type-card.is-selected',
  },
  {
    fg: '#ffffff',
    bg: '#26b86a',
    ratio: 2.57,
    where: '.color-green, .toast-green, .join-type-card__promo',
  },
  {
    fg: '#26b86a',
    bg: '#ffffff',
    ratio: 2.57,
    where: '.class-bar--green .class-bar__state, .class-card__strip',
  },
  { fg: '#ffffff', bg: '#fc6e6e', ratio: 2.76, where: '.color-red, .toast-red, .class-bar--alert' },
  {
    fg: '#fc6e6e',
    bg: '#ffffff',
    ratio: 2.76,
    where: '.class-bar--red .class-bar__state, .account-logout',
  },
  {
    fg: '#ffffff',
    bg: '#bb75aa',
    ratio: 3.36,
    where: '.color-green, .toast-green, .join-type-card__promo',
  },
  {
    fg: '#bb75aa',
    bg: '#ffffff',
    ratio: 3.36,
    where: '.class-bar--green .class-bar__state, .class-card__strip',
  },
];

const BRANDS = ['korvessa', 'quorvane'] as const;

interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

function acceptedPair(node: { any: { id: string; data?: unknown }[] }) {
  const check = node.any.find((c) => c.id === 'color-contrast');
  const data = check?.data as { fgColor?: string; bgColor?: string } | undefined;
  if (!data?.fgColor || !data.bgColor) return undefined;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  return ACCEPTED_CONTRAST.find((p) => p.fg === fg && p.bg === bg);
}

/** Whether the element axe names sits where the accepted pair may appear. */
function inPlace(page: Page, target: string, where: string): Promise<boolean> {
  return page.evaluate(({ t, w }) => !!document.querySelector(t)?.closest(w), {
    t: target,
    w: where,
  });
}

/**
 * Shows the brand's theme as a build for that brand would: the build carries every brand's
 * style sheet theme and toolkit palette, chosen by the root element's brand key.
 */
async function useBrand(page: Page, brand: string): Promise<void> {
  await page.evaluate((b) => document.documentElement.setAttribute('data-brand', b), brand);
  await settle(page);
}

/** The impacts counted; minor findings (best-practice hints) are left out. */
export const COUNTED_IMPACTS = ['critical', 'serious', 'moderate'];

/** Critical, serious and moderate findings of axe (WCAG 2.1 A/AA and best practice) on what is shown now. */
export async function axeFindings(page: Page, exclude: string[] = []): Promise<Finding[]> {
  let builder = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    'best-practice',
  ]);
  for (const selector of exclude) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const findings: Finding[] = [];
  for (const v of results.violations) {
    for (const node of v.nodes) {
      const impact = node.impact ?? v.impact ?? 'minor';
      if (!COUNTED_IMPACTS.includes(impact)) continue;
      const pair = v.id === 'color-contrast' ? acceptedPair(node) : undefined;
      if (pair && (await inPlace(page, String(node.target[0]), pair.where))) continue;
      findings.push({
        rule: v.id,
        impact,
        target: node.target.join(' '),
        summary: (node.failureSummary ?? '').split('\n').slice(0, 3).join(' '),
      });
    }
  }
  return findings;
}

/** No critical, serious or moderate finding on the shown state, in both brand themes. */
export async function expectAccessible(
  page: Page,
  what: string,
  exclude: string[] = [],
): Promise<void> {
  const before = await page.evaluate(() => document.documentElement.getAttribute('data-brand'));
  try {
    for (const brand of BRANDS) {
      await useBrand(page, brand);
      expect.soft(await axeFindings(page, exclude), `${what} (${brand})`).toEqual([]);
    }
  } finally {
    await useBrand(page, before ?? 'korvessa');
  }
}

/** Waits until no finite animation or transition runs (spinners and rings run for ever). */
export async function settle(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

/**
 * The contrast of a text's colour on a ground axe cannot read (a pseudo-element's tint, a
 * frame's field): both colours as the browser computes them, alpha laid over white.
 */
export async function contrast(
  text: Locator,
  ground: Locator,
  groundPart?: '::before' | '::after',
  textPart?: '::placeholder',
): Promise<number> {
  const fg = await text.evaluate((el, part) => getComputedStyle(el, part ?? null).color, textPart);
  const bg = await ground.evaluate(
    (el, part) => getComputedStyle(el, part ?? null).backgroundColor,
    groundPart,
  );
  const channels = (c: string) => {
    const [r, g, b, a = 1] = (c.match(/[\d.]+/g) ?? []).map(Number);
    // Over white, as the pages are.
    return [r, g, b].map((v) => v * a + 255 * (1 - a));
  };
  const luminance = (c: number[]) => {
    const [r, g, b] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(channels(fg)), luminance(channels(bg))].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}
