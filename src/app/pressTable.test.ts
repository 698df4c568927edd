// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { listenForPresses } from './pressAhead';

/**
 * Every row shares one document, so each call rebuilds the body and makes a new mock whose count
 * starts at 0. Only the first link's address has an entry in the table.
 */
function screen() {
  document.body.innerHTML = `
    <a href="/join/?stage=1" id="join"><span id="label">Join Today</span></a>
    <a href="/join/?stage=2" id="other"></a>
    <p id="text">Not a link</p>`;
  const join = vi.fn();
  listenForPresses(document, { '/join/?stage=1': join });
  return { join };
}

/**
 * The event must bubble, because the listener sits on the document and not on the link. `init` is
 * spread last, so a row overrides one default and keeps the others. An id that is not found sends
 * nothing, which a row expecting 0 runs would not notice.
 */
const press = (id: string, init: PointerEventInit = {}) =>
  document
    .getElementById(id)
    ?.dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, button: 0, ...init }),
    );

describe('listenForPresses', () => {
  it.each([
    { name: 'a press on the link', id: 'join', init: {}, runs: 1 },
    { name: 'a press on text inside the link', id: 'label', init: {}, runs: 1 },
    { name: 'a link to another address', id: 'other', init: {}, runs: 0 },
    { name: 'outside any link', id: 'text', init: {}, runs: 0 },
    { name: 'a second finger', id: 'join', init: { isPrimary: false }, runs: 0 },
    { name: "a mouse's right button", id: 'join', init: { button: 2 }, runs: 0 },
  ])('$name', ({ id, init, runs }) => {
    const { join } = screen();
    press(id, init);
    expect(join).toHaveBeenCalledTimes(runs);
  });
});
