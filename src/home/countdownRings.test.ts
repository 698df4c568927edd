// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCountdownRings, type RingsHandle } from './countdownRings';

let frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;
let clock = 0;
const running: RingsHandle[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  frames = new Map();
  clock = Date.UTC(2030, 0, 1, 12, 0, 0);
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(nextFrame, cb);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});

afterEach(() => {
  running.splice(0).forEach((r) => r.stop());
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/** Runs the frame callbacks requested so far; returns how many there were. */
function runFrames(): number {
  const due = [...frames.values()];
  frames = new Map();
  due.forEach((cb) => cb(0));
  return due.length;
}

function start(secondsLeft: number) {
  const host = document.createElement('div');
  document.body.append(host);
  const ticks: number[] = [];
  const rings = startCountdownRings(host, {
    target: new Date(clock + secondsLeft * 1000),
    track: '#ccc',
    ring: '#f80',
    onTick: (total) => ticks.push(total),
    now: () => clock,
  });
  running.push(rings);
  const seconds = () => host.querySelector('[data-unit="seconds"] .countdown-ring__value')!;
  return { rings, ticks, seconds };
}

/** Moves the clock and the timers on together. */
function pass(ms: number) {
  clock += ms;
  vi.advanceTimersByTime(ms);
}

/** The redraw period while seen. */
const REDRAW_MS = 100;

describe('countdown rings in sight', () => {
  it('redraw in a frame every 100 ms, not in every frame, smoothly between the seconds', () => {
    const { seconds, rings } = start(30);
    const arc = () =>
      Number(
        document
          .querySelector('[data-unit="seconds"] circle[stroke-dasharray]')
          ?.getAttribute('stroke-dashoffset'),
      );
    const before = arc();
    pass(REDRAW_MS - 1);
    expect(runFrames()).toBe(0);
    pass(1);
    expect(runFrames()).toBe(1);
    expect(arc()).toBeGreaterThan(before);
    expect(runFrames()).toBe(0);
    pass(1000);
    expect(runFrames()).toBe(1);
    expect(seconds().textContent).toBe('29');
    rings.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('countdown rings out of sight', () => {
  it.each([
    {
      name: 'under a dialog',
      cover: () => document.dispatchEvent(new Event('dialog:open')),
      uncover: () => document.dispatchEvent(new Event('dialog:closed')),
    },
    {
      name: 'in a hidden page',
      cover: () => {
        vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
        document.dispatchEvent(new Event('visibilitychange'));
      },
      uncover: () => {
        vi.spyOn(document, 'hidden', 'get').mockReturnValue(false);
        document.dispatchEvent(new Event('visibilitychange'));
      },
    },
  ])('$name: no frame is asked for, the count steps each second, frames resume after', (c) => {
    const { seconds } = start(30);
    pass(REDRAW_MS);
    expect(runFrames()).toBe(1);
    pass(REDRAW_MS);
    c.cover();
    // The frame asked for before covering is given up.
    expect(runFrames()).toBe(0);
    pass(1000);
    expect(seconds().textContent).toBe('29');
    expect(runFrames()).toBe(0);
    pass(1000);
    expect(seconds().textContent).toBe('28');
    c.uncover();
    pass(REDRAW_MS);
    expect(runFrames()).toBe(1);
    pass(REDRAW_MS);
    expect(runFrames()).toBe(1);
  });

  it('still reaches zero, and stops, while out of sight', () => {
    const { ticks, seconds } = start(2);
    document.dispatchEvent(new Event('dialog:open'));
    pass(2500);
    expect(ticks.at(-1)).toBe(0);
    expect(seconds().textContent).toBe('0');
    document.dispatchEvent(new Event('dialog:closed'));
    expect(runFrames()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stop() leaves no frame or timer behind, whatever is seen', () => {
    const { rings } = start(30);
    document.dispatchEvent(new Event('dialog:open'));
    rings.stop();
    document.dispatchEvent(new Event('dialog:closed'));
    expect(runFrames()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('countdown rings when less motion is asked for', () => {
  it('step once a second with no frame asked for, and go back to frames when it is lifted', () => {
    const query = Object.assign(new EventTarget(), { matches: true });
    vi.stubGlobal('matchMedia', (q: string) => {
      expect(q).toBe('(prefers-reduced-motion: reduce)');
      return query;
    });
    const { seconds } = start(30);
    expect(runFrames()).toBe(0);
    pass(1000);
    expect(seconds().textContent).toBe('29');
    pass(1000);
    expect(seconds().textContent).toBe('28');
    expect(runFrames()).toBe(0);

    query.matches = false;
    query.dispatchEvent(new Event('change'));
    pass(100);
    expect(runFrames()).toBe(1);
  });
});
