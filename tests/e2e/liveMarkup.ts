import type { Page } from '@playwright/test';

type Watched = Window & { __liveHandlerMarkup?: string[] };

/**
 * Records every piece of markup with an inline event handler that is parsed into the live
 * document (where the policy, not the sanitiser, would be the only thing stopping it). Server
 * markup must be sanitised before that point, so the list must stay empty. Install before
 * start-up.
 */
export async function watchLiveMarkup(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as Watched;
    const seen: string[] = (w.__liveHandlerMarkup = []);
    const handler = /<[a-z][^>]*[\s/]on[a-z]+\s*=/i;
    const check = (markup: unknown, node: Node | null) => {
      const text = String(markup);
      if (handler.test(text) && (!node || node.ownerDocument === document)) seen.push(text);
    };
    for (const name of ['innerHTML', 'outerHTML'] as const) {
      const d = Object.getOwnPropertyDescriptor(Element.prototype, name)!;
      Object.defineProperty(Element.prototype, name, {
        ...d,
        set(this: Element, v: string) {
          check(v, this);
          d.set!.call(this, v);
        },
      });
    }
    const adjacent = Element.prototype.insertAdjacentHTML;
    Element.prototype.insertAdjacentHTML = function (where: InsertPosition, v: string) {
      check(v, this);
      return adjacent.call(this, where, v);
    };
    const fragment = Range.prototype.createContextualFragment;
    Range.prototype.createContextualFragment = function (v: string) {
      check(v, null);
      return fragment.call(this, v);
    };
  });
}

/** The markup `watchLiveMarkup` caught. */
export const liveHandlerMarkup = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as Watched).__liveHandlerMarkup ?? []);
