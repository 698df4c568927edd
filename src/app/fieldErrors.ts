import type Framework7 from 'framework7';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const FIELDS = 'input, select, textarea';
const MESSAGE = '.item-input-error-message, .input-error-message';

let messageIds = 0;

function describedBy(field: Element): string[] {
  return (field.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
}

function setDescribedBy(field: Element, ids: string[]): void {
  if (ids.length) field.setAttribute('aria-describedby', ids.join(' '));
  else field.removeAttribute('aria-describedby');
}

/** The message the toolkit shows next to the field (it puts it right after the field). */
function messageOf(field: Element): HTMLElement | undefined {
  for (let el = field.nextElementSibling; el; el = el.nextElementSibling) {
    if (el.matches(MESSAGE)) return el as HTMLElement;
  }
  return undefined;
}

/**
 * What a screen reader hears of a field follows what is shown: an invalid field is
 * `aria-invalid` and described by its message; a valid one is neither.
 */
export function syncFieldError(field: Field, invalid = !field.validity.valid): void {
  const message = messageOf(field);
  const ids = describedBy(field);
  if (message && !message.id) message.id = `field-error-${++messageIds}`;
  const others = message ? ids.filter((id) => id !== message.id) : ids;
  if (invalid) {
    field.setAttribute('aria-invalid', 'true');
    setDescribedBy(field, message?.textContent?.trim() ? [...others, message.id] : others);
  } else {
    field.removeAttribute('aria-invalid');
    setDescribedBy(field, others);
  }
}

function fieldsOf(target: unknown, doc: Document): Field[] {
  if (!target) return [];
  if (typeof target === 'string') return Array.from(doc.querySelectorAll<Field>(target));
  if (target instanceof doc.defaultView!.Element) return [target as Field];
  const list = target as ArrayLike<unknown>;
  if (typeof list.length === 'number') {
    return Array.from(list).filter((el): el is Field => el instanceof doc.defaultView!.Element);
  }
  return [];
}

/**
 * Every check of a field by the toolkit (on change, on blur, "Continue") also sets its
 * `aria-invalid` and links its message. Fields the browser checks on submit get the
 * toolkit's shown message too, and lose it once they are valid again.
 */
export function installFieldErrors(f7: Framework7, doc: Document = document): void {
  const input = f7.input as unknown as { validate(el: unknown): boolean };
  const validate = input.validate.bind(input);
  input.validate = (target: unknown) => {
    const valid = validate(target);
    for (const field of fieldsOf(target, doc)) {
      if (field.matches(FIELDS) && field.validity) syncFieldError(field);
    }
    return valid;
  };

  const checkedByToolkit = (el: Element) =>
    el.hasAttribute('validate') || el.hasAttribute('data-validate');
  doc.addEventListener(
    'invalid',
    (event) => {
      const field = event.target as Element;
      if (field.matches?.(FIELDS) && !checkedByToolkit(field)) input.validate(field);
    },
    true,
  );
  const recheck = (event: Event) => {
    const field = event.target as Element;
    if (field.matches?.(FIELDS) && field.getAttribute('aria-invalid') === 'true')
      input.validate(field);
  };
  doc.addEventListener('input', recheck, true);
  doc.addEventListener('change', recheck, true);
}
