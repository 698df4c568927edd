// Pictures drawn on request as SVG, so the demo needs no image files and no internet.
import { escapeHtml } from './http.js';

/** Safe picture names: lower-case words joined by hyphens, ending in `.svg`. */
export const IMAGE_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*\.svg$/;

/** Grounds and accents by kind of picture, so each kind has a look of its own. */
const LOOKS = {
  class: {
    grounds: ['#1b2430', '#22303c', '#2b2238', '#15313a'],
    accents: ['#ED7711', '#2A9D8F', '#E76F51', '#4EA8DE'],
    kicker: 'CLASS',
  },
  article: {
    grounds: ['#F4E3D3', '#DDEBE4', '#E3E6F2', '#F3DCDC'],
    accents: ['#C7640E', '#2A7F62', '#3D5A80', '#8E3B46'],
    kicker: 'HEALTHY HUB',
    dark: true,
  },
  promo: {
    grounds: ['#C7640E', '#1F4E54', '#8E3B46', '#264653'],
    accents: ['#FFD166', '#F18D36', '#2A9D8F', '#FFFFFF'],
    kicker: 'MEMBER OFFER',
  },
  gallery: {
    grounds: ['#3D5A80', '#264653', '#2B2D42', '#1F7A8C'],
    accents: ['#ED7711', '#E0E1DD', '#F4A261', '#90E0EF'],
    kicker: '',
  },
  notice: {
    grounds: ['#6D597A', '#2A9D8F', '#355070', '#B56576'],
    accents: ['#FFD166', '#FFFFFF', '#F18D36', '#EAAC8B'],
    kicker: 'CLUB NOTICE',
  },
  other: {
    grounds: ['#264653', '#3D5A80', '#6D597A', '#1F7A8C'],
    accents: ['#ED7711', '#2A9D8F', '#E9C46A', '#F4A261'],
    kicker: '',
  },
};

function hash(/** @type {string} */ text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Width and height by the kind of picture its name names. */
function sizeOf(/** @type {string} */ name) {
  if (name.endsWith('-thumb')) return [240, 240];
  if (name.startsWith('trainer-') || name.startsWith('loyalty-')) return [300, 300];
  if (name.startsWith('membership-card')) return [856, 540];
  if (name.startsWith('banner-')) return [1200, 400];
  if (name.startsWith('notice-')) return [800, 500];
  return [1000, 600];
}

const ACRONYMS = new Set(['hiit', 'pt']);

function labelOf(/** @type {string} */ name) {
  const words = name
    .replace(/-thumb$/, '')
    .replace(/^(class|trainer|promo|article|gallery|notice|banner|message|loyalty)-/, '')
    .split('-');
  return words
    .map((w) => (ACRONYMS.has(w) ? w.toUpperCase() : w.charAt(0).toUpperCase() + w.slice(1)))
    .join(' ');
}

/** Breaks a title into at most `max` lines of about `per` characters, at spaces. */
function linesOf(/** @type {string} */ text, /** @type {number} */ per, max = 3) {
  const lines = [''];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = lines.length - 1;
    if (!lines[last]) lines[last] = word;
    else if ((lines[last] + ' ' + word).length <= per || lines.length === max)
      lines[last] += ` ${word}`;
    else lines.push(word);
  }
  return lines;
}

/** The motif of a kind: shapes that say class, article, offer, room or notice at a glance. */
function motif(
  /** @type {string} */ kind,
  /** @type {number} */ w,
  /** @type {number} */ h,
  /** @type {string} */ accent,
  /** @type {number} */ seed,
) {
  const m = Math.min(w, h);
  switch (kind) {
    case 'class': {
      // Two bands sweeping up to the right, like motion.
      const x = w * (0.62 + (seed % 10) / 100);
      return (
        `<path d="M${x} ${h} L${x + h * 0.55} 0 H${x + h * 0.8} L${x + h * 0.25} ${h} Z" fill="${accent}" opacity="0.85"/>` +
        `<path d="M${x + h * 0.35} ${h} L${x + h * 0.9} 0 H${x + h * 1.0} L${x + h * 0.45} ${h} Z" fill="${accent}" opacity="0.45"/>`
      );
    }
    case 'article':
      // A large soft disc and a smaller one, like a magazine cover.
      return (
        `<circle cx="${w * 0.82}" cy="${h * 0.28}" r="${m * 0.42}" fill="${accent}" opacity="0.22"/>` +
        `<circle cx="${w * 0.68}" cy="${h * 0.62}" r="${m * 0.16}" fill="${accent}" opacity="0.35"/>` +
        `<rect x="${w * 0.07}" y="${h * 0.14}" width="${m * 0.12}" height="${m * 0.025}" rx="${m * 0.012}" fill="${accent}"/>`
      );
    case 'promo':
      // A bold diagonal ribbon across the corner.
      return (
        `<path d="M${w * 0.55} 0 H${w * 0.78} L${w} ${h * 0.38} V${h * 0.75} Z" fill="${accent}" opacity="0.9"/>` +
        `<circle cx="${w * 0.9}" cy="${h * 0.85}" r="${m * 0.22}" fill="#ffffff" opacity="0.12"/>`
      );
    case 'gallery': {
      // A room: back wall, floor, and a row of machines and racks.
      const floor = h * 0.72;
      const units = [0.12, 0.32, 0.52, 0.72].map((f, i) => {
        const uh = h * (0.22 + ((seed >>> (i * 3)) % 5) / 40);
        return `<rect x="${w * f}" y="${floor - uh}" width="${w * 0.12}" height="${uh}" rx="${m * 0.02}" fill="${accent}" opacity="${0.55 + i * 0.1}"/>`;
      });
      return (
        `<rect y="${floor}" width="${w}" height="${h - floor}" fill="#000000" opacity="0.25"/>` +
        `<rect x="${w * 0.08}" y="${h * 0.1}" width="${w * 0.84}" height="${h * 0.18}" fill="#ffffff" opacity="0.12"/>` +
        units.join('')
      );
    }
    case 'notice':
      // A card pinned to the wall.
      return (
        `<rect x="${w * 0.7}" y="${h * 0.08}" width="${w * 0.22}" height="${h * 0.4}" rx="${m * 0.03}" fill="#ffffff" opacity="0.9" transform="rotate(6 ${w * 0.81} ${h * 0.28})"/>` +
        `<circle cx="${w * 0.81}" cy="${h * 0.1}" r="${m * 0.035}" fill="${accent}"/>`
      );
    default:
      return `<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.45}" fill="${accent}" opacity="0.5"/>`;
  }
}

/**
 * The SVG picture for a file name such as `class-yoga-flow.svg`: a look by kind of picture and
 * the item's title (`title`, else words from the name). The look follows the name without
 * `-thumb`, so a thumbnail is its picture, smaller.
 */
export function pictureSvg(/** @type {string} */ file, /** @type {string | undefined} */ title) {
  const name = file.replace(/\.svg$/, '');
  const base = name.replace(/-thumb$/, '');
  const [w, h] = sizeOf(name);
  const h1 = hash(base);
  const kindName = base.split('-')[0] ?? '';
  const round = kindName === 'trainer' || kindName === 'loyalty';
  const text = name === 'membership-card' ? 'KORVESSA' : (title ?? labelOf(name));
  if (round) {
    const bg = LOOKS.other.grounds[h1 % 4];
    const initials = text
      .split(/\s+/)
      .map((word) => word.charAt(0))
      .join('')
      .slice(0, 2);
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${escapeHtml(text)}">` +
      `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="${bg}"/>` +
      `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" fill="#ffffff" font-family="Helvetica, Arial, sans-serif" font-weight="700" font-size="${Math.round(w / 3)}">${escapeHtml(initials)}</text>` +
      `</svg>`
    );
  }
  const kind = kindName in LOOKS ? /** @type {keyof typeof LOOKS} */ (kindName) : 'other';
  const look = LOOKS[kind];
  const ground = look.grounds[h1 % look.grounds.length];
  const accent = look.accents[(h1 >>> 8) % look.accents.length];
  const ink = 'dark' in look ? '#1f1f1f' : '#ffffff';
  // Type sized to the picture; a thumbnail shows the title alone, large enough to read.
  const thumb = name.endsWith('-thumb');
  const size = Math.round(Math.min(w, h) / (thumb ? 10 : 8.5));
  // Centred within the middle square, so a square crop of a wide picture keeps the title.
  const per = Math.max(8, Math.floor((Math.min(w, h) * 0.86) / (size * 0.56)));
  const lines = linesOf(text, per);
  const x = Math.round(w / 2);
  const bottom = h - Math.round(h * 0.1);
  const lead = Math.round(size * 1.15);
  const first = bottom - lead * (lines.length - 1);
  const tspans = lines
    .map((l, i) => `<tspan x="${x}" y="${first + i * lead}">${escapeHtml(l)}</tspan>`)
    .join('');
  const kicker =
    look.kicker && !thumb
      ? `<text x="${x}" y="${first - lead}" text-anchor="middle" fill="${ink}" opacity="0.8" font-family="Helvetica, Arial, sans-serif" font-weight="700" letter-spacing="2" font-size="${Math.round(size * 0.42)}">${look.kicker}</text>`
      : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${escapeHtml(text)}">` +
    `<rect width="${w}" height="${h}" fill="${ground}"/>` +
    motif(kind, w, h, accent, h1) +
    kicker +
    `<text text-anchor="middle" fill="${ink}" font-family="Helvetica, Arial, sans-serif" font-weight="700" font-size="${size}">${tspans}</text>` +
    `</svg>`
  );
}
