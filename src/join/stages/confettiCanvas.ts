import { advance, createConfetti, strokes, type ConfettiState, type Random } from './confetti';

export interface ConfettiRun {
  /** Stops drawing and lets go of the window's listeners. */
  stop(): void;
  readonly state: ConfettiState;
}

/**
 * Draws the confetti on `canvas` once per display frame until every particle has fallen or
 * `stop` is called; the surface follows the size of the visible area.
 */
export function startConfetti(
  canvas: HTMLCanvasElement,
  win: Window = window,
  random: Random = Math.random,
): ConfettiRun {
  const ctx = canvas.getContext('2d');
  const size = () => {
    const ratio = win.devicePixelRatio || 1;
    state.W = win.innerWidth;
    state.H = win.innerHeight;
    canvas.width = Math.round(state.W * ratio);
    canvas.height = Math.round(state.H * ratio);
    canvas.style.width = `${state.W}px`;
    canvas.style.height = `${state.H}px`;
    ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
  };
  const state = createConfetti(win.innerWidth, win.innerHeight, random);
  size();
  const started = win.performance.now();
  let frame = 0;
  const clear = () => ctx?.clearRect(0, 0, state.W, state.H);
  const draw = () => {
    if (state.stopped) return;
    clear();
    if (ctx) {
      for (const s of strokes(state)) {
        ctx.beginPath();
        ctx.lineWidth = s.width;
        ctx.strokeStyle = s.color;
        ctx.moveTo(s.x1, s.y1);
        ctx.lineTo(s.x2, s.y2);
        ctx.stroke();
      }
    }
    advance(state, win.performance.now() - started, random);
    if (state.stopped) {
      clear();
      win.removeEventListener('resize', size);
      return;
    }
    frame = win.requestAnimationFrame(draw);
  };
  win.addEventListener('resize', size);
  frame = win.requestAnimationFrame(draw);
  return {
    state,
    stop() {
      state.stopped = true;
      win.cancelAnimationFrame(frame);
      win.removeEventListener('resize', size);
      clear();
    },
  };
}
