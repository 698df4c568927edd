// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type Framework7 from 'framework7';
import { installFieldErrors } from './fieldErrors';

/** The toolkit's check as it behaves: the browser's message shown right after the field. */
function fakeToolkit() {
  const validate = (target: unknown) => {
    const el = (
      typeof target === 'string' ? document.querySelector(target) : target
    ) as HTMLInputElement | null;
    if (!el) return true;
    let message = el.parentElement!.querySelector<HTMLElement>('.item-input-error-message');
    if (!el.validity.valid) {
      if (!message) {
        message = document.createElement('div');
        message.className = 'item-input-error-message';
        el.after(message);
      }
      message.textContent = 'Please fill out this field.';
      return false;
    }
    return true;
  };
  return { input: { validate } } as unknown as Framework7;
}

describe('field errors told to assistive technology', () => {
  let f7: Framework7;
  beforeEach(() => {
    document.body.innerHTML = `
      <form id="f">
        <p id="hint">As on your card</p>
        <div><input name="first" required validate aria-describedby="hint"></div>
        <div><input name="sort" required></div>
      </form>`;
    f7 = fakeToolkit();
    installFieldErrors(f7, document);
  });
  const field = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
  const description = (el: Element) =>
    (el.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .filter(Boolean)
      .map((id) => document.getElementById(id)?.textContent);

  it('an invalid field is aria-invalid and described by its message, keeping its own hint', () => {
    f7.input.validate(field('first') as never);
    expect(field('first').getAttribute('aria-invalid')).toBe('true');
    expect(description(field('first'))).toEqual(['As on your card', 'Please fill out this field.']);

    field('first').value = 'Sam';
    f7.input.validate(field('first') as never);
    expect(field('first').hasAttribute('aria-invalid')).toBe(false);
    expect(description(field('first'))).toEqual(['As on your card']);
  });

  it('a field the browser checks on submit gets the message, and loses it once typed in', () => {
    expect((document.getElementById('f') as HTMLFormElement).checkValidity()).toBe(false);
    const sort = field('sort');
    expect(sort.getAttribute('aria-invalid')).toBe('true');
    expect(description(sort)).toEqual(['Please fill out this field.']);

    sort.value = '123456';
    sort.dispatchEvent(new Event('input', { bubbles: true }));
    expect(sort.hasAttribute('aria-invalid')).toBe(false);
    expect(sort.hasAttribute('aria-describedby')).toBe(false);
  });

  it('follows the toolkit when it checks a whole form by selector', () => {
    f7.input.validate('#f [name="first"]' as never);
    expect(field('first').getAttribute('aria-invalid')).toBe('true');
  });
});
