import { describe, expect, it } from 'vitest';
import { IMAGE_NAME, pictureSvg } from './images.js';
import { pictureTitle } from './seed.js';

const draw = (/** @type {string} */ name) => pictureSvg(`${name}.svg`, pictureTitle(name));
/** The look of a picture: its ground and shapes, without the texts. */
const look = (/** @type {string} */ svg) =>
  svg
    .replace(/<text[\s\S]*?<\/text>/g, '')
    .replace(/ (width|height|viewBox|x|y|cx|cy|r|rx|d|transform)="[^"]*"/g, '');

describe('demo pictures', () => {
  it.each([
    ['article-401', '5 Tips for Your First Spin Class'],
    ['gallery-3', 'Cycle Studio'],
    ['promo-friend', 'Bring a Friend'],
    ['class-hiit-blast', 'HIIT Blast'],
    ['notice-towels', 'Fresh Towels Daily'],
  ])('%s shows its title, not its id', (name, title) => {
    const svg = draw(name);
    expect(svg).toContain(`aria-label="${title}"`);
    const words = [...svg.matchAll(/<tspan[^>]*>([^<]*)<\/tspan>/g)].map((m) => m[1]).join(' ');
    expect(words).toBe(title);
    expect(svg).not.toMatch(/>\s*\d+\s*</);
    expect(svg).not.toContain('demo picture');
  });

  it('draws a thumbnail as its picture, and kinds differently', () => {
    for (const name of ['article-402', 'gallery-7', 'class-yoga-flow']) {
      expect(look(draw(`${name}-thumb`))).toBe(look(draw(name)));
      expect(IMAGE_NAME.test(`${name}-thumb.svg`)).toBe(true);
    }
    expect(look(draw('gallery-1'))).not.toBe(look(draw('class-yoga-flow')));
  });

  it('escapes the title it is given', () => {
    const svg = pictureSvg('promo-x.svg', '<script>alert(1)</script> & "more"');
    expect(svg).not.toContain('<script>');
    expect(svg).toContain('alert(1)');
    expect(svg).not.toContain('"more"');
  });
});
