/*
 * Drives the club map of the join flow in a phone-sized page and checks where its camera stands,
 * how it moves and when its code loads. A probe placed in the page before the app starts works out
 * the camera from the markers' screen positions, and helpers on the test side read its results and
 * turn them into pixel distances. Other tests hold back or fail the tile and script requests to
 * put the map in slow, late or broken states. Routes, listeners and the probe therefore have to be
 * set up before the page is opened.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { fakeCalls, installFakeShell } from './fakeShell';
import { expectAccessible, settle } from './axe';
import { startJoin } from './joinSteps';

interface LatLng {
  lat: number;
  lng: number;
}
interface Camera extends LatLng {
  zoom: number;
  t: number;
}

/**
 * Close to Northgate but not on it: at zoom 15 the two points lie about 476 px apart, far beyond
 * the 2 px tolerance, so the opening view and the end of the glide can't be mistaken for each
 * other.
 */
const LEEDS = { lat: 53.79, lng: -1.54 };
/**
 * The order matters: the markers' alt texts are compared with these keys in sequence, and the
 * first club is the one the map opens on without a position.
 */
const CLUBS: Record<string, LatLng> = {
  'Korvessa Central': { lat: 51.5, lng: -0.12 },
  'Korvessa Riverside': { lat: 51.4107, lng: -0.3067 },
  'Korvessa Northgate': { lat: 53.8008, lng: -1.5491 },
  'Korvessa Harbourside': { lat: 51.45, lng: -2.597 },
  'Korvessa Eastfield': { lat: 52.1988, lng: 0.1405 },
};
const CENTRAL = CLUBS['Korvessa Central'];
const NORTHGATE = CLUBS['Korvessa Northgate'];
const RIVERSIDE = CLUBS['Korvessa Riverside'];
const ATTRIBUTION = 'Demo map tiles (development stand-in)';

const map = (page: Page) => page.getByRole('region', { name: 'Map of the clubs' });
const markers = (page: Page) => map(page).getByRole('img', { name: /^Korvessa / });
const activeEntry = (page: Page) => page.locator('.join-club-entry.is-active');
const isTile = (url: URL) => url.pathname.startsWith('/tiles/');

/**
 * Where the map's camera is, read off what the visitor sees: two markers give the scale (so the
 * zoom) and the map's centre relative to them. Recorded when the markers appear and each frame.
 */
function installCameraProbe(clubs: Record<string, LatLng>) {
  // Playwright sends this function to the page as source text, so its body can't use values from
  // this module. That is why the clubs come in as an argument and the projection is written out
  // again in pixelsOff.
  const w = window as unknown as {
    __camera: () => Camera | null;
    __cameraFirst?: Camera;
    __cameraTrack: Camera[];
  };
  // Web Mercator at zoom 0, where the whole world is 256 px wide. Longitude 0 gives x = 128 and
  // latitude 0 gives y = 128; each zoom level doubles the distances.
  const world = (p: LatLng) => {
    const s = Math.sin((p.lat * Math.PI) / 180);
    return [(256 * (p.lng + 180)) / 360, 256 * (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI))];
  };
  // These two clubs are about 94,000 px apart at zoom 15, so a marker that is off by one pixel
  // changes the computed zoom by far less than the checks can notice.
  const [nameA, nameB] = ['Korvessa Central', 'Korvessa Northgate'];
  w.__camera = () => {
    const host = document.querySelector<HTMLElement>('.platform-map');
    if (!host?.offsetWidth) return null;
    // In the map's own pixels: the page may be scaled while it comes in.
    const box = host.getBoundingClientRect();
    // The ratio of drawn width to layout width. A 360 px map drawn at 180 px gives 0.5, and
    // dividing by it turns screen distances back into the map's own pixels.
    const k = box.width / host.offsetWidth;
    const pin = (name: string) => {
      const img = host.querySelector(`img.leaflet-marker-icon[alt="${name}"]`);
      if (!img) return null;
      const r = img.getBoundingClientRect();
      // Leaflet's marker stands on its point: 12 px in, at its foot.
      return [(r.left - box.left) / k + 12, (r.top - box.top) / k + 41];
    };
    const a = pin(nameA);
    const b = pin(nameB);
    if (!a || !b) return null;
    const [wa, wb] = [world(clubs[nameA]), world(clubs[nameB])];
    // Marker distance on the map divided by their distance at zoom 0. At zoom 15 this is 2^15 =
    // 32768, and the log2 below turns it back into 15.
    const scale = Math.hypot(a[0] - b[0], a[1] - b[1]) / Math.hypot(wa[0] - wb[0], wa[1] - wb[1]);
    // Starts from the first marker and walks to the middle of the map, with the step converted to
    // zoom 0 pixels. A marker exactly in the middle adds nothing, so the centre is then the club
    // itself.
    const wx = wa[0] + (host.offsetWidth / 2 - a[0]) / scale;
    const wy = wa[1] + (host.offsetHeight / 2 - a[1]) / scale;
    // Undoes the Mercator formula for latitude: wy = 128 gives n = 0 and so latitude 0, and a
    // smaller wy gives a point further north.
    const n = Math.PI - (2 * Math.PI * wy) / 256;
    return {
      lat: (180 / Math.PI) * Math.atan(Math.sinh(n)),
      lng: (wx / 256) * 360 - 180,
      zoom: Math.log2(scale),
      t: performance.now(),
    };
  };
  w.__cameraTrack = [];
  // The first view, taken as the markers go in (before any frame could move the camera).
  new MutationObserver(() => {
    // Runs on each change to the document but keeps the first reading it gets. If the two
    // reference markers are not both in yet, the probe returns null and the next change tries
    // again.
    if (w.__cameraFirst || document.querySelectorAll('.leaflet-marker-icon').length < 2) return;
    w.__cameraFirst = w.__camera() ?? undefined;
  }).observe(document, { childList: true, subtree: true });
  const frame = () => {
    const c = w.__camera();
    if (c) w.__cameraTrack.push(c);
    // Only readable frames count towards the 900, so waiting on earlier screens uses up nothing.
    // At 60 frames a second that is 15 seconds of track, after which the loop ends.
    if (w.__cameraTrack.length < 900) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

type ProbeWindow = { __camera(): Camera | null; __cameraFirst?: Camera; __cameraTrack: Camera[] };
const camera = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).__camera());
const firstView = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).__cameraFirst ?? null);
const track = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).__cameraTrack);

/** Screen pixels, at zoom 15, between the camera's point and `p`. */
function pixelsOff(c: LatLng | null, p: LatLng): number {
  // No reading counts as infinitely far away, so a poll keeps trying and a plain distance check
  // fails, where a 0 would pass.
  if (!c) return Number.POSITIVE_INFINITY;
  const world = (q: LatLng) => {
    const s = Math.sin((q.lat * Math.PI) / 180);
    // The world's width at zoom 15 is 8,388,608 px, so 0.0001 degrees of longitude is about 2.3
    // px, already outside a 2 px tolerance.
    const size = 256 * 2 ** 15;
    return [
      (size * (q.lng + 180)) / 360,
      size * (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)),
    ];
  };
  const [a, b] = [world(c), world(p)];
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

/** The camera is on `p` at zoom 15 (within rounding of the marker's pixel). */
async function expectCameraOn(page: Page, p: LatLng) {
  await expect
    .poll(async () => {
      const c = await camera(page);
      // Both values go into one object so that a single poll needs them true at the same moment; a
      // camera merely passing the point at another zoom does not count. Rounding to two decimals
      // lets 14.996 pass as 15.
      return { within2px: pixelsOff(c, p) < 2, zoom: Math.round((c?.zoom ?? 0) * 100) / 100 };
    })
    .toEqual({ within2px: true, zoom: 15 });
}

/** Holds every tile request until released, as on a slow connection. */
async function holdTiles(page: Page) {
  const held: Route[] = [];
  // The handler keeps the route without answering it, which leaves the request pending.
  await page.route(isTile, (route) => void held.push(route));
  return {
    held,
    // splice empties the list as it hands over the routes, so a second release does not abort the
    // same ones again. An abort that fails, for instance because the page has gone, is ignored.
    release: () => Promise.all(held.splice(0).map((r) => r.abort().catch(() => {}))),
  };
}

for (const width of [360, 412]) {
  test.describe(`club map on a phone ${width} px wide`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height: width === 360 ? 740 : 915 });
      // Init scripts run before the page's own scripts, so the observer is already watching when
      // the first marker goes in.
      await page.addInitScript(installCameraProbe, CLUBS);
    });

    test('with a position it opens there at zoom 15, a marker per club, then glides to the nearest over about a second', async ({
      page,
      openApp,
    }) => {
      const tiles: string[] = [];
      page.on('request', (r) => void (isTile(new URL(r.url())) && tiles.push(r.url())));
      await openApp({ phone: { position: LEEDS } });
      await startJoin(page);
      await expect(markers(page)).toHaveCount(5);
      expect(await markers(page).evaluateAll((m) => m.map((e) => e.getAttribute('alt')))).toEqual(
        Object.keys(CLUBS),
      );
      await expect(activeEntry(page)).toHaveText(/Korvessa Northgate/);
      await expectCameraOn(page, NORTHGATE);

      const first = await firstView(page);
      expect(pixelsOff(first, LEEDS)).toBeLessThan(2);
      expect(first?.zoom).toBeCloseTo(15, 2);
      // The first recorded frame within 1.5 px of the club marks the end of the glide. If none is
      // found, the time falls back to 0, the difference turns negative and the lower limit below
      // fails.
      const arrived = (await track(page)).find((c) => pixelsOff(c, NORTHGATE) < 1.5);
      const glide = (arrived?.t ?? 0) - (first?.t ?? 0);
      expect(glide).toBeGreaterThan(600);
      expect(glide).toBeLessThan(2000);
      expect(await fakeCalls(page, 'navigator.geolocation.getCurrentPosition')).toHaveLength(1);
      // Real tiles, from the stand-in, at the camera's zoom.
      expect(tiles.length).toBeGreaterThan(0);
      expect(tiles.every((u) => /\/tiles\/\d+\/\d+\/\d+\.png$/.test(u))).toBe(true);
      await expect(map(page).locator('img.leaflet-tile-loaded').first()).toBeVisible();
    });

    test('without a position it opens on the first club and stays there', async ({
      page,
      openApp,
    }) => {
      await openApp({ phone: { position: 'denied' } });
      await startJoin(page);
      await expect(markers(page)).toHaveCount(5);
      await expectCameraOn(page, CENTRAL);
      // The camera is already on the club here, so only a pause can show that no later move takes
      // it away.
      await page.waitForTimeout(1500);
      expect(pixelsOff(await camera(page), CENTRAL)).toBeLessThan(2);
      await expect(activeEntry(page)).toHaveText(/Korvessa Central/);
    });

    test('scrolling the list moves the highlight and the camera follows', async ({
      page,
      openApp,
    }) => {
      await openApp({ phone: { position: 'denied' } });
      await startJoin(page);
      await expect(markers(page)).toHaveCount(5);
      await expectCameraOn(page, CENTRAL);
      await page.getByTestId('join-club-list').evaluate((list) => (list.scrollTop = 110));
      await expect(activeEntry(page)).toHaveText(/Korvessa Riverside/);
      await expectCameraOn(page, RIVERSIDE);
    });

    test('a tap on a club while the tiles are still loading opens its memberships at once', async ({
      page,
      openApp,
    }) => {
      const tiles = await holdTiles(page);
      await openApp({ phone: { position: LEEDS } });
      await startJoin(page);
      await expect(markers(page)).toHaveCount(5);
      // Proves that tiles were asked for and are waiting; without it the tap could come before the
      // map had requested any.
      await expect.poll(() => tiles.held.length).toBeGreaterThan(0);
      await page.getByTestId('join-club-entry').filter({ hasText: 'Korvessa Riverside' }).click();
      await expect(page.getByTestId('join-membership-page')).toBeVisible();
      expect(await page.locator('img.leaflet-tile-loaded').count()).toBe(0);
      await tiles.release();
    });

    test('failed tiles leave the map usable: markers, the glide, the list', async ({
      page,
      openApp,
    }) => {
      let failed = 0;
      await page.route(isTile, (route) => {
        failed++;
        return route.fulfill({ status: 503, contentType: 'text/plain', body: 'down' });
      });
      await openApp({ phone: { position: LEEDS } });
      await startJoin(page);
      await expect(markers(page)).toHaveCount(5);
      await expectCameraOn(page, NORTHGATE);
      expect(failed).toBeGreaterThan(0);
      await page.getByTestId('join-club-entry').filter({ hasText: 'Korvessa Central' }).click();
      await expect(page.getByTestId('join-membership-page')).toBeVisible();
    });

    test('the attribution shows above the list and the map passes the accessibility checks', async ({
      page,
      openApp,
    }) => {
      await openApp({ phone: { position: LEEDS } });
      await startJoin(page);
      await expectCameraOn(page, NORTHGATE);
      const credit = map(page).getByText(ATTRIBUTION, { exact: true });
      await expect(credit).toBeVisible();
      const creditBox = await credit.boundingBox();
      const listBox = await page.getByTestId('join-club-list').boundingBox();
      // The bottom edge of the credit may touch the top edge of the list but not pass it, or the
      // list would cover the text.
      expect((creditBox?.y ?? 0) + (creditBox?.height ?? 0)).toBeLessThanOrEqual(listBox?.y ?? 0);
      await settle(page);
      await expectAccessible(page, 'club page with the map');
    });
  });
}

test.describe('club map and focus', () => {
  test('nothing in the map is a tab stop, and the map coming does not move focus off the list', async ({
    page,
    demo,
  }) => {
    await installFakeShell(page, { position: LEEDS }, demo.apiUrl);
    // The map's code held back, so the visitor is on the list before the map comes.
    const held: Route[] = [];
    await page.route(/\/assets\/leafletMap-[^/]+\.js$/, (route) => void held.push(route));
    await page.goto(`${demo.apiUrl}/`);
    await startJoin(page);
    await expect.poll(() => held.length).toBe(1);
    const entry = page.getByTestId('join-club-entry').filter({ hasText: 'Korvessa Eastfield' });
    await entry.focus();
    // Lets the held script go on to its normal handling. The map now starts while the focus is on
    // Eastfield, and the highlight then moves to Northgate without taking the focus along.
    await held[0].fallback();
    await expect(markers(page)).toHaveCount(5);
    await expect(activeEntry(page)).toHaveText(/Korvessa Northgate/);
    await expect(entry).toBeFocused();

    // Tabbing through the whole page never lands in the map.
    await page.locator('.join-club-page .navbar a').first().focus();
    const stops: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() =>
          document.activeElement?.closest('.join-club-map') ? 'map' : 'elsewhere',
        ),
      );
    }
    expect(stops).not.toContain('map');
    await expect(map(page).locator('a, button, [tabindex]')).toHaveCount(0);
  });
});

test.describe('club map made late', () => {
  test('a map that comes after a club was chosen breaks nothing and is there on the way back', async ({
    page,
    demo,
  }) => {
    await page.addInitScript(installCameraProbe, CLUBS);
    await installFakeShell(page, { position: LEEDS }, demo.apiUrl);
    const held: Route[] = [];
    await page.route(/\/assets\/leafletMap-[^/]+\.js$/, (route) => void held.push(route));
    await page.goto(`${demo.apiUrl}/`);
    await startJoin(page);
    await expect.poll(() => held.length).toBe(1);
    await page.getByTestId('join-club-entry').filter({ hasText: 'Korvessa Central' }).click();
    await expect(page.getByTestId('join-membership-page')).toBeVisible();
    // The position and the map's code arrive while the club page lies under the next one.
    await held[0].fallback();
    // Counted by class and not by role, because role queries skip elements hidden from assistive
    // technology and the club page is covered at this point.
    await expect(page.locator('.leaflet-marker-icon')).toHaveCount(5);
    await page.waitForTimeout(1500);
    await page.locator('.page-current .navbar a.back, .navbar-current a.back').first().click();
    await expect(page.getByTestId('join-club-page')).toBeVisible();
    await expect(markers(page)).toHaveCount(5);
    // The map did what it does when it is ready: on the nearest club, which it picked out.
    await expectCameraOn(page, NORTHGATE);
    await expect(activeEntry(page)).toHaveText(/Korvessa Northgate/);
  });
});

test.describe("the map's code", () => {
  test('arrives with the club page on a phone, never with the login screen or in a browser', async ({
    page,
    openApp,
  }) => {
    const loaded: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/leafletMap-/.test(r.url())) loaded.push(new URL(r.url()).pathname);
    });
    await openApp({ phone: { position: 'denied' } });
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(loaded).toEqual([]);
    await startJoin(page);
    await expect(markers(page)).toHaveCount(5);
    // Exactly one style sheet and one script, whichever was requested first: the extensions are
    // sorted before the comparison, and a second download of either would fail.
    expect(loaded.map((p) => p.split('.').pop()).sort()).toEqual(['css', 'js']);
  });

  test('is not loaded on the club page in a browser', async ({ page, openApp }) => {
    const loaded: string[] = [];
    page.on('request', (r) => void (/leafletMap-/.test(r.url()) && loaded.push(r.url())));
    await openApp();
    await startJoin(page);
    await page.waitForLoadState('networkidle');
    await expect(page.getByTestId('join-club-map')).toHaveCount(0);
    expect(loaded).toEqual([]);
  });
});
