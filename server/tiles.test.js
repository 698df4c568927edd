import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { startDemo } from './testClient.js';

/** @type {Awaited<ReturnType<typeof startDemo>>} */
let demo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.server.close());

const fetchTile = (/** @type {string} */ path) => fetch(`${demo.server.siteUrl}/tiles/${path}`);

/** Width, height and the palette index of every pixel of a palette PNG. */
function readPng(/** @type {Buffer} */ png) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  let at = 8;
  /** @type {Buffer[]} */
  const data = [];
  let width = 0;
  let height = 0;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(data));
  expect(rows.length).toBe(height * (width + 1));
  return { width, height, colours: new Set(rows.filter((_b, i) => i % (width + 1) !== 0)) };
}

describe('map tile stand-in', () => {
  it.each([
    ['the whole world', '0/0/0.png', 1],
    // Where the clubs are: London and Leeds at the club map's zoom.
    ['central London at zoom 15', '15/16373/10895.png', 3],
    ['Leeds at zoom 15', '15/16243/10645.png', 3],
    ['the last tile of the deepest zoom', `20/${2 ** 20 - 1}/${2 ** 20 - 1}.png`, 1],
  ])('draws %s as a 256 px PNG', async (_name, path, leastColours) => {
    const res = await fetchTile(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const { width, height, colours } = readPng(Buffer.from(await res.arrayBuffer()));
    expect([width, height]).toEqual([256, 256]);
    expect(colours.size).toBeGreaterThanOrEqual(leastColours);
  });

  it('draws the same tile the same way each time', async () => {
    const [a, b] = await Promise.all(
      ['15/16373/10895.png', '15/16373/10895.png'].map(async (p) =>
        Buffer.from(await (await fetchTile(p)).arrayBuffer()),
      ),
    );
    expect(a.equals(b)).toBe(true);
  });

  it.each([
    ['a zoom past the deepest', '21/0/0.png'],
    ['x outside the grid', '1/2/0.png'],
    ['y outside the grid', '0/0/1.png'],
    ['a negative number', '1/-1/0.png'],
    ['a leading zero', '01/0/0.png'],
    ['a fraction', '1/0.5/0.png'],
    ['another picture type', '1/0/0.jpg'],
    ['no type', '1/0/0'],
    ['words', 'z/x/y.png'],
    ['a huge number', '20/99999999999999999999/0.png'],
    ['a path beyond', '1/0/0.png/more'],
  ])('answers %s with 404', async (_name, path) => {
    const res = await fetchTile(path);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).not.toBe('image/png');
  });
});
