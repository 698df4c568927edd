// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { loadPicturesWhenIdle } from './idlePictures';

/** An idle scheduler run by hand. */
function manualIdle() {
  // Holds one task: scheduling another replaces it, and cancelling empties it, after which `run`
  // does nothing.
  let task: (() => void) | undefined;
  return {
    idle: (t: () => void) => {
      task = t;
      return () => (task = undefined);
    },
    run: () => task?.(),
  };
}

function screen(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML =
    '<img class="shown" src="a.svg"><img class="later" loading="lazy" src="b.svg">' +
    '<img class="later" loading="lazy" src="c.svg">';
  return root;
}

/**
 * Reads the attribute, not the property, so a picture without one gives null and any change to it
 * would show.
 */
const loading = (root: HTMLElement) =>
  [...root.querySelectorAll('img')].map((img) => img.getAttribute('loading'));

describe('loadPicturesWhenIdle', () => {
  it('asks for the lazy pictures once idle, leaving the others as they are', () => {
    const clock = manualIdle();
    const root = screen();
    loadPicturesWhenIdle(root, clock.idle);
    // Checked before `run` to prove that the call itself changes nothing and the work waits for
    // the idle task.
    expect(loading(root)).toEqual([null, 'lazy', 'lazy']);
    clock.run();
    expect(loading(root)).toEqual([null, 'eager', 'eager']);
  });

  it('asks for none once cancelled (the screen has gone)', () => {
    const clock = manualIdle();
    const root = screen();
    // The second pair of parentheses calls the returned cancel straight away, before the task has
    // run.
    loadPicturesWhenIdle(root, clock.idle)();
    clock.run();
    expect(loading(root)).toEqual([null, 'lazy', 'lazy']);
  });
});
