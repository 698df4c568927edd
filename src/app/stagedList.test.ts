import { describe, expect, it, vi } from 'vitest';
import { stagedList } from './stagedList';

/** An idle scheduler run by hand. */
function manualIdle() {
  const tasks = new Set<() => void>();
  return {
    idle: (task: () => void) => {
      tasks.add(task);
      return () => tasks.delete(task);
    },
    runAll: () => [...tasks].forEach((t) => (tasks.delete(t), t())),
    pending: () => tasks.size,
  };
}

describe('stagedList', () => {
  it('draws a screenful, then the whole list once idle, with one redraw', () => {
    const clock = manualIdle();
    const redraw = vi.fn();
    const list = stagedList(redraw, 3, clock.idle);
    expect(list.limit).toBe(3);
    list.later();
    list.later();
    expect(clock.pending()).toBe(1);
    clock.runAll();
    expect(list.limit).toBe(Infinity);
    expect(redraw).toHaveBeenCalledTimes(1);
    list.later();
    expect(clock.pending()).toBe(0);
  });

  it('gives the whole list at once when asked, and cancels the idle draw', () => {
    const clock = manualIdle();
    const redraw = vi.fn();
    const list = stagedList(redraw, 3, clock.idle);
    list.later();
    expect(list.all()).toBe(true);
    expect(list.all()).toBe(false);
    expect(clock.pending()).toBe(0);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('redraws nothing for a screen that went', () => {
    const clock = manualIdle();
    const redraw = vi.fn();
    const list = stagedList(redraw, 3, clock.idle);
    list.later();
    list.stop();
    clock.runAll();
    expect(redraw).not.toHaveBeenCalled();
    expect(list.limit).toBe(3);
  });

  it('starts a new list with a screenful again', () => {
    const clock = manualIdle();
    const list = stagedList(() => {}, 3, clock.idle);
    list.all();
    list.reset();
    expect(list.limit).toBe(3);
  });
});
