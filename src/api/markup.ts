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
  // A <base> is renamed and inline handlers dropped before parsing: even in the sanitiser's
  // inert document the browser checks them against the page's policy and reports violations.
  // The sanitiser still removes whatever this pre-pass misses.
  const text = dropInlineHandlers(String(markup).replace(/<(\/?)base\b/gi, '<$1x-base'));
  return DOMPurify.sanitize(text, { ADD_ATTR: ['target'], FORBID_TAGS, FORBID_ATTR });
}

const SPACE = /[\t\n\f\r ]/;
const NAME_END = /[\t\n\f\r />=]/;
const UNQUOTED_END = /[\t\n\f\r >]/;

/**
 * Removes `on…` attributes from everything shaped like a tag, reading attributes as the HTML
 * tokenizer does (quoted values may hold `>`, a `/` separates attributes). Text that only looks
 * like a tag (in a comment, say) loses them too, which the sanitiser would drop anyway.
 */
export function dropInlineHandlers(text: string): string {
  const n = text.length;
  let out = '';
  let i = 0;
  while (i < n) {
    const open = text.indexOf('<', i);
    if (open < 0) return out + text.slice(i);
    out += text.slice(i, open);
    let j = open + 1;
    if (text[j] === '/') j++;
    if (!/[A-Za-z]/.test(text[j] ?? '')) {
      out += '<';
      i = open + 1;
      continue;
    }
    while (j < n && !/[\t\n\f\r />]/.test(text[j])) j++;
    out += text.slice(open, j);
    while (j < n) {
      let k = j;
      while (k < n && (SPACE.test(text[k]) || text[k] === '/')) k++;
      // The gap before an attribute goes with it; a '/' is kept (it may close the tag).
      const gap = text.slice(j, k);
      j = k;
      if (j >= n) {
        out += gap;
        break;
      }
      if (text[j] === '>') {
        out += (gap.includes('/') ? '/' : '') + '>';
        j++;
        break;
      }
      // An attribute name may begin with '='.
      let nameEnd = j + 1;
      while (nameEnd < n && !NAME_END.test(text[nameEnd])) nameEnd++;
      let end = nameEnd;
      let v = nameEnd;
      while (v < n && SPACE.test(text[v])) v++;
      if (text[v] === '=') {
        v++;
        while (v < n && SPACE.test(text[v])) v++;
        const quote = text[v];
        if (quote === '"' || quote === "'") {
          const close = text.indexOf(quote, v + 1);
          end = close < 0 ? n : close + 1;
        } else {
          end = v;
          while (end < n && !UNQUOTED_END.test(text[end])) end++;
        }
      }
      if (/^on/i.test(text.slice(j, nameEnd))) {
        if (gap.includes('/')) out += '/';
      } else {
        out += gap + text.slice(j, end);
      }
      j = end;
    }
    i = j;
  }
  return out;
}

/**
 * The toolkit's router takes every link click first (in the capture phase); links of server
 * markup under `root` are marked so that it leaves them to the markup-link handler.
 */
export function keepMarkupLinksFromRouter(root: ParentNode): void {
  root.querySelectorAll('a[href]').forEach((a) => a.classList.add('prevent-router'));
}
