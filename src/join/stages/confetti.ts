// The completion page's confetti as a pure simulation: a frame is a function of the state and
// a random source, so a seeded source replays the same fall.

/** The twelve colours, each given to ten particles in a row, then the list starts again. */
export const CONFETTI_COLOURS = [
  'dodgerblue',
  'olivedrab',
  'gold',
  'pink',
  'slateblue',
  'lightblue',
  'violet',
  'palegreen',
  'steelblue',
  'sandybrown',
  'chocolate',
  'crimson',
] as const;

export const PARTICLE_COUNT = 150;
/** New particles stream in for this long after the start. */
export const STREAM_MS = 2000;

/** A random fraction in [0, 1). */
export type Random = () => number;

export interface ConfettiParticle {
  x: number;
  y: number;
  r: number;
  d: number;
  color: string;
  tilt: number;
  tiltAngleIncremental: number;
  tiltAngle: number;
}

export interface ConfettiState {
  W: number;
  H: number;
  waveAngle: number;
  streaming: boolean;
  stopped: boolean;
  particles: ConfettiParticle[];
}

/** One stroke to draw: from (x1, y1) to (x2, y2), `width` wide. */
export interface ConfettiStroke {
  color: string;
  width: number;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** A small seedable generator (mulberry32). */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole number from `low` to `high`, both included. */
const whole = (random: Random, low: number, high: number) =>
  low + Math.floor(random() * (high - low + 1));

export const colourOf = (i: number): string =>
  CONFETTI_COLOURS[Math.floor(i / 10) % CONFETTI_COLOURS.length];

export function createConfetti(W: number, H: number, random: Random): ConfettiState {
  const particles: ConfettiParticle[] = [];
  for (let i = 0; i < PARTICLE_COUNT; i++) {
    particles.push({
      x: random() * W,
      y: random() * H - H,
      r: whole(random, 10, 30),
      d: 10 + 150 * random(),
      color: colourOf(i),
      tilt: whole(random, -10, -1),
      tiltAngleIncremental: 0.05 + 0.07 * random(),
      tiltAngle: 0,
    });
  }
  return { W, H, waveAngle: 0, streaming: true, stopped: false, particles };
}

/** Whether particle i comes back in from a side (5, 15, 25 ... 145) rather than the top. */
export const entersFromSide = (i: number): boolean => i % 5 === 0 && i % 2 === 1;

/** Puts a particle that has left the area back in: at the top, or at a side. */
export function recycle(state: ConfettiState, i: number, random: Random): void {
  const p = state.particles[i];
  if (!entersFromSide(i)) {
    p.x = random() * state.W;
    p.y = -10;
  } else {
    p.x = Math.sin(state.waveAngle) > 0 ? -20 : state.W + 20;
    p.y = random() * state.H;
  }
  p.tilt = whole(random, -20, -11);
}

/** What one frame draws, before the frame moves the particles. */
export const strokes = (state: ConfettiState): ConfettiStroke[] =>
  state.particles.map((p) => ({
    color: p.color,
    width: p.r / 2,
    x1: p.x + p.tilt + p.r / 4,
    y1: p.y,
    x2: p.x + p.tilt,
    y2: p.y + p.tilt + p.r / 4,
  }));

/**
 * Moves every particle one frame on. `elapsedMs` since the start ends the streaming; once no
 * particle is on screen any more the animation is stopped.
 */
export function advance(state: ConfettiState, elapsedMs: number, random: Random): void {
  if (state.stopped) return;
  if (elapsedMs >= STREAM_MS) state.streaming = false;
  state.waveAngle += 0.01;
  let onScreen = 0;
  state.particles.forEach((p, i) => {
    if (!state.streaming && p.y < -15) {
      p.y = state.H + 100;
      return;
    }
    p.tiltAngle += p.tiltAngleIncremental;
    p.y += (Math.cos(state.waveAngle + p.d) + 3 + p.r / 2) / 2;
    p.x += Math.sin(state.waveAngle);
    p.tilt = 15 * Math.sin(p.tiltAngle - i / 3);
    if (p.y <= state.H) onScreen++;
    if (state.streaming && (p.x > state.W + 20 || p.x < -20 || p.y > state.H)) {
      recycle(state, i, random);
    }
  });
  if (onScreen === 0) state.stopped = true;
}
