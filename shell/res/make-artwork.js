'use strict';
/*
 * Draws the shell's icons, splash and notification artwork: a white "K" mark on the brand
 * colour (#ED7711), or alone on transparent where the platform colours it. Run it again after
 * changing the mark: `node shell/res/make-artwork.js`. No image library: plain PNG writing.
 */
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const BRAND = [0xed, 0x77, 0x11];
const WHITE = [0xff, 0xff, 0xff];

// The mark in a unit square: an upright bar and two arms meeting at its middle.
const MARK = [
  [
    [0.3, 0.22],
    [0.42, 0.22],
    [0.42, 0.78],
    [0.3, 0.78],
  ],
  // The upper arm widens into the bar; the lower one starts inside it, so they meet cleanly.
  [
    [0.42, 0.47],
    [0.63, 0.22],
    [0.78, 0.22],
    [0.42, 0.64],
  ],
  [
    [0.5, 0.53],
    [0.57, 0.45],
    [0.79, 0.78],
    [0.64, 0.78],
  ],
];

function inside(poly, x, y) {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/** Coverage of the mark (0..1) at pixel (px, py) of a size×size image, mark scaled by `scale`. */
function coverage(px, py, size, scale) {
  const n = 3;
  let c = 0;
  for (let sy = 0; sy < n; sy++) {
    for (let sx = 0; sx < n; sx++) {
      const x = ((px + (sx + 0.5) / n) / size - 0.5) / scale + 0.5;
      const y = ((py + (sy + 0.5) / n) / size - 0.5) / scale + 0.5;
      if (MARK.some((poly) => inside(poly, x, y))) c++;
    }
  }
  return c / (n * n);
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * background: a colour, or null for transparent; scale: the mark's size in the square.
 * Opaque images carry no alpha channel (the App Store refuses an icon with one).
 */
function png(size, background, scale) {
  const channels = background ? 3 : 4;
  const raw = Buffer.alloc((size * channels + 1) * size);
  let o = 0;
  for (let y = 0; y < size; y++) {
    raw[o++] = 0;
    for (let x = 0; x < size; x++) {
      const c = coverage(x, y, size, scale);
      if (background) {
        for (let k = 0; k < 3; k++) raw[o++] = Math.round(background[k] * (1 - c) + WHITE[k] * c);
      } else {
        raw[o++] = 255;
        raw[o++] = 255;
        raw[o++] = 255;
        raw[o++] = Math.round(255 * c);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = background ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A flat square of one colour (the adaptive icon's background layer). */
function flat(size, colour) {
  return png(size, colour, 0.0001);
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const out = (file, data) => {
  const full = path.join(__dirname, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, data);
};

for (const [name, k] of Object.entries(DENSITIES)) {
  out(`android/icon-${name}.png`, png(48 * k, BRAND, 1));
  // Adaptive layers are 108 dp; the launcher may crop to the inner 66 dp circle.
  out(`android/icon-foreground-${name}.png`, png(108 * k, null, 0.6));
  out(`android/icon-background-${name}.png`, flat(108 * k, BRAND));
  out(`android/notification-icon-${name}.png`, png(24 * k, null, 1.1));
}
// Android 12+ splash: the icon on the splash background colour, 288 dp at xxxhdpi.
out('android/splash-icon.png', png(1152, null, 0.5));
out('ios/icon-1024.png', png(1024, BRAND, 1));
// cordova-ios reads the size class from the name.
out('ios/Default@2x~universal~anyany.png', png(2732, BRAND, 0.2));
