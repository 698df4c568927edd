// Map tiles for the phone's club map, drawn on request (land, water, parks and a street grid),
// so the demo and the tests show a real map with no download. Only valid z/x/y are answered.
import { crc32, deflateSync } from 'node:zlib';
import { standIn } from './common.js';

/**
 * @typedef {import('./common.js').App} App
 * @typedef {import('./common.js').Row} Row
 */

export const TILE_SIZE = 256;
export const MAX_ZOOM = 20;
/** The tile template of this stand-in, below the site's origin. */
export const TILE_PATH = '/tiles/{z}/{x}/{y}.png';

const LAND = 0;
const WATER = 1;
const PARK = 2;
const STREET = 3;
const ROAD = 4;
// OpenStreetMap-like colours, so the map reads at a glance.
const PALETTE = Buffer.from(
  [
    [0xf2, 0xef, 0xe9],
    [0xaa, 0xd3, 0xdf],
    [0xc8, 0xe6, 0xb0],
    [0xff, 0xff, 0xff],
    [0xf7, 0xd2, 0x9a],
  ].flat(),
);

// Features are laid out in pixels of zoom 17 (about a metre), so tiles of every zoom agree.
const REF_ZOOM = 17;
const BLOCK = 160;
const ROAD_EVERY = 8 * BLOCK;
const RIVER_BAND = 40_000;

const DECIMAL = /^(0|[1-9]\d{0,6})$/;

/**
 * The tile's numbers, or undefined unless z is 0 to MAX_ZOOM and x and y lie in its grid.
 * @param {string} z @param {string} x @param {string} y
 */
export function tileAddress(z, x, y) {
  if (![z, x, y].every((n) => DECIMAL.test(n))) return undefined;
  const [zoom, col, row] = [Number(z), Number(x), Number(y)];
  if (zoom > MAX_ZOOM) return undefined;
  const size = 2 ** zoom;
  return col < size && row < size ? { z: zoom, x: col, y: row } : undefined;
}

/** Small whole-number hash of a block, for where parks lie. */
function blockHash(/** @type {number} */ bx, /** @type {number} */ by) {
  let h = Math.imul(bx, 374761393) ^ Math.imul(by, 668265263);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * The palette index of every pixel of tile z/x/y, row by row.
 * @param {{ z: number, x: number, y: number }} tile
 */
export function drawTile({ z, x, y }) {
  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE);
  const unit = 2 ** (REF_ZOOM - z);
  // Line widths in screen pixels: thin at every zoom, wider close in.
  const street = z >= 14 ? Math.min(6, Math.max(1.5, 10 / unit)) * unit : 0;
  const road = z >= 10 ? Math.min(9, Math.max(2, 18 / unit)) * unit : 0;
  const river = z >= 9 ? Math.max(120, 1.5 * unit) : 0;
  const curve = new Float64Array(TILE_SIZE);
  for (let px = 0; px < TILE_SIZE; px++) {
    const gx = (x * TILE_SIZE + px + 0.5) * unit;
    curve[px] = RIVER_BAND / 2 + 1500 * Math.sin(gx / 2500) + 600 * Math.sin(gx / 830);
  }
  for (let py = 0; py < TILE_SIZE; py++) {
    const gy = (y * TILE_SIZE + py + 0.5) * unit;
    const by = Math.floor(gy / BLOCK);
    const inBlockY = gy - by * BLOCK;
    const inRoadY = gy % ROAD_EVERY;
    for (let px = 0; px < TILE_SIZE; px++) {
      const gx = (x * TILE_SIZE + px + 0.5) * unit;
      let colour = LAND;
      if (river && Math.abs((gy % RIVER_BAND) - curve[px]) < river) colour = WATER;
      else if (road && (gx % ROAD_EVERY < road || inRoadY < road)) colour = ROAD;
      else if (street && (gx % BLOCK < street || inBlockY < street)) colour = STREET;
      else if (z >= 13 && blockHash(Math.floor(gx / BLOCK), by) % 11 === 0) colour = PARK;
      pixels[py * TILE_SIZE + px] = colour;
    }
  }
  return pixels;
}

function chunk(/** @type {string} */ type, /** @type {Buffer} */ data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A palette PNG of one tile's pixels. @param {Uint8Array} pixels */
export function tilePng(pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const rows = Buffer.alloc(TILE_SIZE * (TILE_SIZE + 1));
  for (let r = 0; r < TILE_SIZE; r++) {
    rows.set(pixels.subarray(r * TILE_SIZE, (r + 1) * TILE_SIZE), r * (TILE_SIZE + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', PALETTE),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const CACHE_SIZE = 512;

/** Tiles. @param {App} site */
async function tiles(site) {
  /** @type {Map<string, Buffer>} */
  const cache = new Map();
  site.get('/tiles/:z/:x/:file', (req, reply) => {
    const { z, x, file } = /** @type {Row} */ (req.params);
    const y = /^(.*)\.png$/.exec(String(file))?.[1] ?? '';
    const tile = tileAddress(String(z), String(x), y);
    if (!tile) return reply.code(404).type('text/plain; charset=utf-8').send('No such tile');
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    let png = cache.get(key);
    if (!png) {
      png = tilePng(drawTile(tile));
      if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value ?? '');
      cache.set(key, png);
    }
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(png);
  });
}

export default standIn(tiles);
