// Pictures drawn on request as SVG, so the demo needs no image files and no internet.
import { escapeHtml } from './http.js';

/** Safe picture names: lower-case words joined by hyphens, ending in `.svg`. */
export const IMAGE_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*\.svg$/;

const PALETTE = [
  '#ED7711',
  '#1F7A8C',
  '#3D5A80',
  '#8E3B46',
  '#2A9D8F',
  '#6D597A',
  '#E76F51',
  '#264653',
];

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

/** The SVG picture for a file name such as `class-yoga-flow.svg`. */
export function pictureSvg(/** @type {string} */ file) {
  const name = file.replace(/\.svg$/, '');
  const [w, h] = sizeOf(name);
  const h1 = hash(name);
  const bg = PALETTE[h1 % PALETTE.length];
  const accent = PALETTE[(h1 >>> 8) % PALETTE.length];
  const label = escapeHtml(name === 'membership-card' ? 'KORVESSA' : labelOf(name));
  const round = name.startsWith('trainer-') || name.startsWith('loyalty-');
  const fontSize = Math.round(Math.min(w, h) / (round ? 6 : 9));
  const shape = round
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="${bg}"/>`
    : `<rect width="${w}" height="${h}" fill="${bg}"/>` +
      `<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.45}" fill="${accent}" opacity="0.55"/>` +
      `<path d="M0 ${h * 0.78} Q ${w / 2} ${h * 0.6} ${w} ${h * 0.8} V ${h} H 0 Z" fill="#ffffff" opacity="0.18"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${label}">` +
    shape +
    `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" fill="#ffffff" ` +
    `font-family="Helvetica, Arial, sans-serif" font-weight="700" font-size="${fontSize}">${label}</text>` +
    `<text x="${w - 12}" y="${h - 12}" text-anchor="end" fill="#ffffff" opacity="0.7" ` +
    `font-family="Helvetica, Arial, sans-serif" font-size="${Math.max(12, Math.round(fontSize / 3))}">demo picture</text>` +
    `</svg>`
  );
}
