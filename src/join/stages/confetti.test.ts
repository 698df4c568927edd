/*
 * Exercises the confetti simulation without a canvas: building the particles, moving them frame by
 * frame, putting them back in and turning them into strokes. Random input is either a seeded
 * generator, for repeatable runs, or a constant function where an exact position is expected. The
 * state is changed in place, so tests read it again after the call. Elapsed time is passed in as a
 * number, so no timers or waiting are needed.
 */
import { describe, expect, it } from 'vitest';
import {
  advance,
  colourOf,
  CONFETTI_COLOURS,
  createConfetti,
  entersFromSide,
  PARTICLE_COUNT,
  recycle,
  seededRandom,
  STREAM_MS,
  strokes,
  type ConfettiState,
} from './confetti';

const W = 360;
const H = 640;

describe('colourOf', () => {
  it.each([
    [0, 'dodgerblue'],
    [9, 'dodgerblue'],
    [10, 'olivedrab'],
    [25, 'gold'],
    [110, 'crimson'],
    [119, 'crimson'],
    [120, 'dodgerblue'],
    [139, 'olivedrab'],
    [140, 'gold'],
    [149, 'gold'],
  ])('particle %i is %s', (i, colour) => {
    expect(colourOf(i)).toBe(colour);
  });

  it('gives the twelve colours ten at a time to the 150 particles', () => {
    const s = createConfetti(W, H, seededRandom(1));
    expect(s.particles).toHaveLength(PARTICLE_COUNT);
    const counts = new Map<string, number>();
    for (const p of s.particles) counts.set(p.color, (counts.get(p.color) ?? 0) + 1);
    // A Map keeps insertion order, so this checks the order of the colours too. 150 particles make
    // 15 blocks of ten, and the three blocks beyond twelve reuse the first three colours, hence 20
    // of those.
    expect([...counts.keys()]).toEqual([...CONFETTI_COLOURS]);
    expect(counts.get('dodgerblue')).toBe(20);
    expect(counts.get('gold')).toBe(20);
    expect(counts.get('pink')).toBe(10);
  });
});

describe('createConfetti', () => {
  it('starts every particle within the ranges, above the top', () => {
    const s = createConfetti(W, H, seededRandom(7));
    for (const p of s.particles) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(W);
      expect(p.y).toBeGreaterThanOrEqual(-H);
      expect(p.y).toBeLessThan(0);
      expect(Number.isInteger(p.r) && p.r >= 10 && p.r <= 30).toBe(true);
      expect(p.d).toBeGreaterThanOrEqual(10);
      expect(p.d).toBeLessThan(160);
      expect(Number.isInteger(p.tilt) && p.tilt >= -10 && p.tilt <= -1).toBe(true);
      expect(p.tiltAngleIncremental).toBeGreaterThanOrEqual(0.05);
      expect(p.tiltAngleIncremental).toBeLessThan(0.12);
      expect(p.tiltAngle).toBe(0);
    }
    expect(s).toMatchObject({ waveAngle: 0, streaming: true, stopped: false });
  });

  it('replays the same fall from the same seed', () => {
    const run = (seed: number) => {
      const s = createConfetti(W, H, seededRandom(seed));
      // Recycling draws from its own seeded source. 300 frames of 16 ms run to 4784 ms, so the
      // comparison covers the streaming as well as the fall after it.
      const r = seededRandom(seed + 1);
      for (let f = 0; f < 300; f++) advance(s, f * 16, r);
      return s.particles.map((p) => [p.x, p.y, p.tilt]);
    };
    expect(run(3)).toEqual(run(3));
    expect(run(3)).not.toEqual(run(4));
  });
});

describe('recycle', () => {
  const side = Array.from({ length: PARTICLE_COUNT }, (_, i) => i).filter(entersFromSide);

  it('brings 5, 15, 25 ... 145 in from the sides and every other particle from the top', () => {
    expect(side).toEqual([5, 15, 25, 35, 45, 55, 65, 75, 85, 95, 105, 115, 125, 135, 145]);
  });

  // The wave angle is in radians: the sine of 1 is positive, of 4 negative and of 0 exactly zero,
  // so the last two rows enter on the right.
  it.each([
    { name: 'top entry', i: 4, wave: 1, x: 0.5 * W, y: -10 },
    { name: 'index 10 is even: top', i: 10, wave: 1, x: 0.5 * W, y: -10 },
    { name: 'left side while the sine is positive', i: 5, wave: 1, x: -20, y: 0.5 * H },
    { name: 'right side while the sine is not positive', i: 15, wave: 4, x: W + 20, y: 0.5 * H },
    { name: 'right side at wave angle 0', i: 145, wave: 0, x: W + 20, y: 0.5 * H },
  ])('$name', ({ i, wave, x, y }) => {
    const s = createConfetti(W, H, seededRandom(1));
    s.waveAngle = wave;
    // A source that always answers one half: position 0.5, tilt -20 + 5.
    recycle(s, i, () => 0.5);
    expect(s.particles[i]).toMatchObject({ x, y, tilt: -15 });
  });

  it('gives a recycled particle a tilt from -20 to -11', () => {
    const s = createConfetti(W, H, seededRandom(1));
    recycle(s, 3, () => 0);
    expect(s.particles[3].tilt).toBe(-20);
    recycle(s, 3, () => 0.999);
    expect(s.particles[3].tilt).toBe(-11);
  });
});

describe('advance', () => {
  // The lone particle has index 0, so its tilt has no index offset and it re-enters from the top.
  const one = (over: Partial<ConfettiState['particles'][0]>): ConfettiState => ({
    W,
    H,
    waveAngle: 0,
    streaming: true,
    stopped: false,
    particles: [
      {
        x: 100,
        y: 100,
        r: 20,
        d: 10,
        color: 'gold',
        tilt: -5,
        tiltAngleIncremental: 0.1,
        tiltAngle: 0,
        ...over,
      },
    ],
  });

  it('moves a particle by the sway rule', () => {
    const s = one({});
    advance(s, 0, seededRandom(1));
    // The wave angle moves on before the particles do, so the expected values below use 0.01, not
    // 0.
    expect(s.waveAngle).toBeCloseTo(0.01);
    const p = s.particles[0];
    expect(p.tiltAngle).toBeCloseTo(0.1);
    expect(p.y).toBeCloseTo(100 + (Math.cos(0.01 + 10) + 3 + 10) / 2);
    expect(p.x).toBeCloseTo(100 + Math.sin(0.01));
    expect(p.tilt).toBeCloseTo(15 * Math.sin(0.1));
  });

  it('recycles a particle that fell out while streaming', () => {
    // One pixel above the bottom edge; a step here is at least (-1 + 3 + 10) / 2 = 6, so the
    // particle must leave the area.
    const s = one({ y: H - 1 });
    advance(s, 100, () => 0.5);
    expect(s.particles[0].y).toBe(-10);
  });

  it('an unrecycled particle above the top still counts as on screen while streaming', () => {
    const s = one({ y: -500 });
    advance(s, 100, () => 0.5);
    expect(s.particles[0].y).toBeLessThan(0);
    expect(s.stopped).toBe(false);
  });

  it('after the streaming time parks particles above the top and stops once all have fallen', () => {
    const s = one({ y: -20 });
    // The limit is inclusive: at exactly STREAM_MS streaming ends, -20 lies above the -15 line so
    // the particle is parked at 740, and with none left to count the same call stops the run.
    advance(s, STREAM_MS, () => 0.5);
    expect(s.streaming).toBe(false);
    expect(s.particles[0].y).toBe(H + 100);
    expect(s.stopped).toBe(true);
  });

  it('a whole run ends by itself soon after the streaming time', () => {
    const s = createConfetti(W, H, seededRandom(11));
    const r = seededRandom(12);
    let frames = 0;
    // The frame cap keeps a run that fails to stop from hanging the test.
    while (!s.stopped && frames < 10_000) advance(s, frames++ * 16, r);
    expect(s.stopped).toBe(true);
    expect(frames * 16).toBeGreaterThan(STREAM_MS);
    expect(frames * 16).toBeLessThan(STREAM_MS + 10_000);
  });
});

describe('strokes', () => {
  it('draws each particle as a stroke of half its size', () => {
    const s = createConfetti(W, H, seededRandom(1));
    s.particles[0] = { ...s.particles[0], x: 50, y: 60, r: 20, tilt: -4 };
    // x1 = 50 - 4 + 20 / 4 = 51 and y2 = 60 - 4 + 5 = 61; the colour is the one particle 0 was
    // created with.
    expect(strokes(s)[0]).toEqual({
      color: 'dodgerblue',
      width: 10,
      x1: 51,
      y1: 60,
      x2: 46,
      y2: 61,
    });
  });
});
