import { remainingTime, type Remaining } from './countdown';

/** The four rings, in order, with their labels. */
export const RING_UNITS = [
  { unit: 'days', label: 'Days' },
  { unit: 'hours', label: 'Hours' },
  { unit: 'minutes', label: 'Minutes' },
  { unit: 'seconds', label: 'Seconds' },
] as const;

type Unit = (typeof RING_UNITS)[number]['unit'];

export interface RingsOptions {
  target: Date;
  track: string;
  ring: string;
  /** Called whenever the whole seconds left change, and once with 0 at the end. */
  onTick(totalSeconds: number): void;
  now?: () => number;
}

export interface RingsHandle {
  stop(): void;
}

const SVG = 'http://www.w3.org/2000/svg';
// Drawn in a 100-unit box: ring and track are 0.05 of the ring's size thick.
const THICKNESS = 5;
const RADIUS = 50 - THICKNESS / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
/**
 * Between two redraws while seen: the fastest ring moves a few pixels a second, so this is as
 * smooth as every frame, and leaves the frames between free for the member's taps.
 */
const REDRAW_MS = 100;

function circle(colour: string): SVGCircleElement {
  const c = document.createElementNS(SVG, 'circle');
  c.setAttribute('cx', '50');
  c.setAttribute('cy', '50');
  c.setAttribute('r', String(RADIUS));
  c.setAttribute('fill', 'none');
  c.setAttribute('stroke', colour);
  c.setAttribute('stroke-width', String(THICKNESS));
  return c;
}

/**
 * Countdown rings drawn as SVG into `host`, animated (a frame every `REDRAW_MS`) while seen
 * (once a second when the phone asks for less motion), until the target is reached.
 * The arcs run counter-clockwise from the top; the count stops at zero.
 */
export function startCountdownRings(host: HTMLElement, options: RingsOptions): RingsHandle {
  const now = options.now ?? (() => Date.now());
  const wrap = document.createElement('div');
  wrap.className = 'countdown-rings__inner';
  const parts = {} as Record<Unit, { arc: SVGCircleElement; value: HTMLElement }>;

  for (const { unit, label } of RING_UNITS) {
    const ring = document.createElement('div');
    ring.className = `countdown-ring countdown-ring--${unit}`;
    ring.dataset.unit = unit;
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', '0 0 100 100');
    svg.setAttribute('aria-hidden', 'true');
    const arc = circle(options.ring);
    arc.setAttribute('stroke-dasharray', String(CIRCUMFERENCE));
    // Start at the top; mirrored so the arc shrinks counter-clockwise.
    arc.setAttribute('transform', 'translate(100 0) scale(-1 1) rotate(-90 50 50)');
    svg.append(circle(options.track), arc);
    const text = document.createElement('div');
    text.className = 'countdown-ring__text';
    const value = document.createElement('div');
    value.className = 'countdown-ring__value';
    const name = document.createElement('div');
    name.className = 'countdown-ring__label';
    name.textContent = label;
    text.append(value, name);
    ring.append(svg, text);
    wrap.append(ring);
    parts[unit] = { arc, value };
  }
  host.append(wrap);

  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  let lastTotal = -1;
  // Redrawn only while someone can see them: not in a hidden page or tab, not
  // scrolled away, not under a dialog. Each frame's redraw would otherwise hold up taps.
  let onScreen = true;
  let underDialog = false;

  const draw = (r: Remaining) => {
    for (const { unit } of RING_UNITS) {
      const { arc, value } = parts[unit];
      arc.setAttribute('stroke-dashoffset', String(CIRCUMFERENCE * (1 - r.fill[unit])));
      const shown = String(r[unit]);
      if (value.textContent !== shown) value.textContent = shown;
    }
  };

  const seen = () => onScreen && !underDialog && !document.hidden;
  // Asked for less motion: a step each second, as when unseen.
  const motion =
    typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;
  const moving = () => seen() && !motion?.matches;

  const tick = () => {
    frame = 0;
    timer = undefined;
    if (stopped) return;
    const r = remainingTime(options.target, now());
    draw(r);
    if (r.total !== lastTotal) {
      lastTotal = r.total;
      options.onTick(r.total);
    }
    if (r.total === 0) {
      finish();
      return;
    }
    if (moving()) timer = setTimeout(() => (frame = requestAnimationFrame(tick)), REDRAW_MS);
    // Unseen or still: a step each second, so the end is still noticed.
    else timer = setTimeout(tick, ((options.target.getTime() - now()) % 1000) + 5);
  };

  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    frame = 0;
    timer = undefined;
  };

  // Back on screen: drawn at once at the current time.
  const recheck = () => {
    if (stopped) return;
    cancel();
    tick();
  };

  const onDialogOpen = () => {
    underDialog = true;
    recheck();
  };
  const onDialogClosed = () => {
    underDialog = !!document.querySelector('.dialog.modal-in');
    recheck();
  };
  const observer =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => {
          onScreen = entries[entries.length - 1].isIntersecting;
          recheck();
        })
      : undefined;
  observer?.observe(host);
  document.addEventListener('visibilitychange', recheck);
  motion?.addEventListener?.('change', recheck);
  document.addEventListener('dialog:open', onDialogOpen);
  document.addEventListener('dialog:closed', onDialogClosed);

  function finish() {
    stopped = true;
    cancel();
    observer?.disconnect();
    document.removeEventListener('visibilitychange', recheck);
    motion?.removeEventListener?.('change', recheck);
    document.removeEventListener('dialog:open', onDialogOpen);
    document.removeEventListener('dialog:closed', onDialogClosed);
  }

  tick();

  return { stop: finish };
}
