// The icon font cut down at build time to the icons the app draws: the whole font is 126 KiB,
// and the main screen waits for it (its icons are drawn only once it is in). Runs in Node.
import fontverter from 'fontverter';
import subsetFont from 'subset-font';
import { Blob, Buffer as ShapeBuffer, Face, Font, shape } from 'harfbuzzjs';

/**
 * Every icon name the app draws with the icon font (the text of a `material-icons` element).
 * A name missing here is drawn as its letters: add it when a screen draws a new icon.
 */
export const ICON_NAMES = [
  'arrow_circle_right',
  'check',
  'check_circle',
  'close',
  'cloud_off',
  'event',
  'event_busy',
  'favorite',
  'filter_list',
  'fingerprint',
  'fitness_center',
  'home',
  'local_offer',
  'lock',
  'notifications',
  'person',
  'place',
  'refresh',
  'restaurant',
  'share',
] as const;

/** The characters icon names are written with. */
const NAME_LETTERS = 'abcdefghijklmnopqrstuvwxyz0123456789_';

/** Glyph ids the font draws `text` with. */
function glyphsOf(font: Font, text: string): number[] {
  const buffer = new ShapeBuffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  shape(font, buffer);
  return buffer.getGlyphInfos().map((g) => g.codepoint);
}

/** Reads a font (SFNT, WOFF or WOFF2) for shaping. */
export async function shaperOf(font: Uint8Array): Promise<(text: string) => number[]> {
  const sfnt = await fontverter.convert(globalThis.Buffer.from(font), 'sfnt');
  const shaper = new Font(new Face(new Blob(sfnt)));
  return (text) => glyphsOf(shaper, text);
}

/**
 * A WOFF2 font with only the icons `names` (and the letters they are written with). Each icon's
 * ligature glyph is kept through its private-use code point, and the ligature rules are cut to
 * the glyphs kept: keeping the letters alone would keep every ligature made of them.
 */
export async function subsetIconFont(
  font: Uint8Array,
  names: readonly string[],
): Promise<Uint8Array> {
  const sfnt = await fontverter.convert(globalThis.Buffer.from(font), 'sfnt');
  const face = new Face(new Blob(sfnt));
  const shaper = new Font(face);
  // The private-use code point of each icon glyph.
  const pointOf = new Map<number, number>();
  for (const point of [...face.collectUnicodes()]) {
    if (point < 0xe000) continue;
    const glyphs = glyphsOf(shaper, String.fromCodePoint(point));
    if (glyphs.length === 1 && !pointOf.has(glyphs[0])) pointOf.set(glyphs[0], point);
  }
  const points = names.map((name) => {
    const glyphs = glyphsOf(shaper, name);
    const point = glyphs.length === 1 ? pointOf.get(glyphs[0]) : undefined;
    if (point === undefined) throw new Error(`The icon font has no icon "${name}"`);
    return point;
  });
  const text = NAME_LETTERS + String.fromCodePoint(...points);
  return subsetFont(globalThis.Buffer.from(font), text, {
    targetFormat: 'woff2',
    noLayoutClosure: true,
  });
}
