import DOMPurify from 'dompurify';

let hooked = false;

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
    });
  }
  return DOMPurify.sanitize(String(markup), { ADD_ATTR: ['target'] });
}
