import DOMPurify from 'dompurify';

let hooked = false;

/**
 * Server markup is for reading: forms and their controls go, so nothing on screen can
 * collect what the member types (a lookalike password field) or post it anywhere.
 */
const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
  'fieldset',
  'legend',
  'label',
  'meter',
  'progress',
];
const FORBID_ATTR = ['action', 'formaction', 'form'];

/** Style values that old engines ran as script or that load a binding; the rest of CSS stays. */
const SCRIPTED_STYLE = /expression\s*\(|(?:java|vb)script\s*:|-moz-binding|behavior\s*:/i;

/**
 * The one way server markup reaches the screen. Links keep `target="_blank"` (new-window
 * links are rerouted to the in-app browser on the phone) and always get `rel="noopener"`.
 */
export function sanitizeMarkup(markup: string | null | undefined): string {
  if (!markup) return '';
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.getAttribute('target') === '_blank') {
        node.setAttribute('rel', 'noopener');
      }
      const style = node.getAttribute?.('style');
      if (style && SCRIPTED_STYLE.test(style)) node.removeAttribute('style');
    });
  }
  // A <base> is renamed before parsing: even in the sanitiser's inert document the browser
  // checks it against the page's policy and reports a violation. The unknown tag is dropped.
  const text = String(markup).replace(/<(\/?)base\b/gi, '<$1x-base');
  return DOMPurify.sanitize(text, { ADD_ATTR: ['target'], FORBID_TAGS, FORBID_ATTR });
}

/**
 * The toolkit's router takes every link click first (in the capture phase); links of server
 * markup under `root` are marked so that it leaves them to the markup-link handler.
 */
export function keepMarkupLinksFromRouter(root: ParentNode): void {
  root.querySelectorAll('a[href]').forEach((a) => a.classList.add('prevent-router'));
}
