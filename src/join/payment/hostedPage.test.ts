// @vitest-environment jsdom
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  AUTO_SUBMIT_HASH,
  AUTO_SUBMIT_SCRIPT,
  dataAddress,
  escapeHtml,
  hostedPaymentPage,
  postFields,
} from './hostedPage';

const POST = 'https://gateway.example/gateway/service/vspform-register.vsp';

/**
 * Reads the page with an HTML parser, which decodes the character references as a browser would;
 * scripts in a document parsed this way do not run.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('escapeHtml', () => {
  // Each reference is the character's decimal code, so a double quote, code 34, becomes `&#34;`.
  // The mixed case shows a single pass: the ampersands that the escaping adds are not escaped
  // again.
  it.each([
    ['"', '&#34;'],
    ['<', '&#60;'],
    ['>', '&#62;'],
    ['&', '&#38;'],
    ["'", '&#39;'],
    ['a"b<c&d', 'a&#34;b&#60;c&#38;d'],
    ['plain @123', 'plain @123'],
  ])('%s', (raw, escaped) => {
    expect(escapeHtml(raw)).toBe(escaped);
  });
});

describe('hostedPaymentPage', () => {
  // Tries to close the attribute and the tag, then to add elements. The closing `&amp;` checks
  // that text which already looks escaped survives: it is written as `&#38;amp;` and read back as
  // `&amp;`.
  const hostile = '"><script>alert(1)</script><img src=x onerror=alert(2)>&amp;';

  it('posts every field unchanged, however hostile, as hidden inputs of one form', () => {
    // Given out of order on purpose; the inputs below must come out in the gateway's order.
    const fields = postFields({
      Crypt: hostile,
      Vendor: 'korvessa"demo',
      VPSProtocol: '3.00',
      TxType: 'PAYMENT',
    });
    const doc = parse(hostedPaymentPage(POST, fields));
    const form = doc.querySelector('form')!;
    expect(form.getAttribute('action')).toBe(POST);
    expect(form.getAttribute('method')).toBe('post');
    expect([...form.querySelectorAll('input')].map((i) => [i.name, i.value])).toEqual([
      ['VPSProtocol', '3.00'],
      ['TxType', 'PAYMENT'],
      ['Vendor', 'korvessa"demo'],
      ['Crypt', hostile],
    ]);
    // The one script is the page's own submit script. Had the value broken out of its attribute,
    // its script and image would be counted here.
    expect(doc.querySelectorAll('script')).toHaveLength(1);
    expect(doc.querySelectorAll('img')).toHaveLength(0);
  });

  it('escapes the post address too', () => {
    const url = 'https://gateway.example/pay?a="><b>&c=<i>';
    const html = hostedPaymentPage(url, []);
    expect(html).not.toContain('"><b>');
    expect(parse(html).querySelector('form')!.getAttribute('action')).toBe(url);
  });

  it.each([
    'http://gateway.example/pay',
    'javascript:alert(1)',
    'data:text/html,x',
    '/relative/pay',
    'https://user:pw@gateway.example/pay',
  ])('refuses the post address %s', (url) => {
    // The address is checked before any markup is built, so a refused one yields no page at all,
    // not a page with a dead form.
    expect(() => hostedPaymentPage(url, [])).toThrow();
  });

  it('allows its one script by hash and posts only to the gateway', () => {
    // The hash covers the exact script text. Changing even a space in the script without a new
    // hash makes the browser block it, and the visitor would have to press the button.
    const expected = `sha256-${createHash('sha256').update(AUTO_SUBMIT_SCRIPT).digest('base64')}`;
    expect(AUTO_SUBMIT_HASH).toBe(expected);
    const policy = parse(hostedPaymentPage(POST, []))
      .querySelector('meta[http-equiv="Content-Security-Policy"]')!
      .getAttribute('content');
    expect(policy).toContain(`script-src '${expected}'`);
    // The policy names the origin without the path, so `/gateway/service/...` is dropped from it.
    expect(policy).toContain('form-action https://gateway.example;');
  });
});

describe('postFields', () => {
  it('keeps texts and numbers, the gateway fields first', () => {
    // The object under `Bad` is left out and the number 1 becomes text. `TxType` and `Vendor` are
    // absent from the input and get no empty entry.
    expect(postFields({ Extra: 1, Crypt: 'c', VPSProtocol: '3.00', Bad: { x: 1 } })).toEqual([
      ['VPSProtocol', '3.00'],
      ['Crypt', 'c'],
      ['Extra', '1'],
    ]);
    expect(postFields(undefined)).toEqual([]);
  });
});

describe('dataAddress', () => {
  it('is the page as base64 of its UTF-8 text, behind the plain base64 prefix', () => {
    // The ellipsis lies beyond code 255, where `btoa` throws if given the text directly; the page
    // must be turned into UTF-8 bytes first.
    const html = '<p>Taking you to the payment page… £</p>';
    const url = dataAddress(html);
    expect(url.slice(0, url.indexOf(',') + 1)).toBe('data:text/html;base64,');
    const b64 = url.slice(url.indexOf(',') + 1);
    expect(Buffer.from(b64, 'base64').toString('utf8')).toBe(html);
  });

  it('leaves the charset to the page, which declares it first in its head', () => {
    const head = hostedPaymentPage(POST, []).split('<head>')[1]!;
    expect(head.trimStart().startsWith('<meta charset="utf-8" />')).toBe(true);
  });
});
