import { isSecureAddress } from '../../core/settings';

/** Escapes a value for HTML text and double-quoted attributes. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The script that posts the form at once; the page's policy admits it by this hash. */
export const AUTO_SUBMIT_SCRIPT = "document.getElementById('hosted-payment').submit();";
/** SHA-256 of `AUTO_SUBMIT_SCRIPT`, base64 (checked by a unit test). */
export const AUTO_SUBMIT_HASH = 'sha256-PqW2JRq2zX38IhQEhmB8q8gMu1Pt0VvZ9ShQU/1GwI4=';

/** The post fields as texts, the gateway's four first in their usual order. */
export function postFields(fields: unknown): [string, string][] {
  if (!fields || typeof fields !== 'object') return [];
  const record = fields as Record<string, unknown>;
  const order = ['VPSProtocol', 'TxType', 'Vendor', 'Crypt'];
  const names = [
    ...order.filter((n) => n in record),
    ...Object.keys(record).filter((n) => !order.includes(n)),
  ];
  return names
    .filter((n) => typeof record[n] === 'string' || typeof record[n] === 'number')
    .map((n) => [n, String(record[n])]);
}

/**
 * The page that posts the server's fields to the card gateway. Every value is outside input
 * and escaped; the page may run its one script and post only to the gateway's origin.
 */
export function hostedPaymentPage(postUrl: string, fields: [string, string][]): string {
  if (!isSecureAddress(postUrl)) throw new Error('The card gateway address is not secure');
  const origin = new URL(postUrl).origin;
  const inputs = fields
    .map(([n, v]) => `<input type="hidden" name="${escapeHtml(n)}" value="${escapeHtml(v)}" />`)
    .join('\n');
  const policy = `default-src 'none'; script-src '${AUTO_SUBMIT_HASH}'; style-src 'unsafe-inline'; form-action ${origin}; base-uri 'none'`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8" />
<meta http-equiv="Content-Security-Policy" content="${escapeHtml(policy)}" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Card payment</title>
<style>body{font-family:Helvetica,Arial,sans-serif;text-align:center;padding:48px 16px;color:#333}button{font-size:17px;padding:12px 20px;border:0;border-radius:6px;background:#a84f0a;color:#fff}</style>
</head>
<body>
<form id="hosted-payment" method="post" action="${escapeHtml(postUrl)}">
${inputs}
<p>Taking you to the secure card payment page...</p>
<button type="submit">Continue to card payment</button>
</form>
<script>${AUTO_SUBMIT_SCRIPT}</script>
</body>
</html>
`;
}

/** The page as a data address the in-app browser opens (base64 of its UTF-8 text; the page names its charset). */
export function dataAddress(html: string): string {
  const bytes = new TextEncoder().encode(html);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `data:text/html;base64,${btoa(binary)}`;
}
