/*
 * Exercises the direct debit post without a network, by handing `sendDirectDebit` a host whose
 * `fetch` is a stub. Each case supplies one kind of reply and expects one of three outcomes as a
 * resolved value, even for a lost connection or a timeout. The remaining tests cover reading the
 * member number out of the stored join answer and the list of titles.
 */
import { describe, expect, it } from 'vitest';
import { DD_PROCESSOR_PATH, DD_TITLES, memberNumber, sendDirectDebit } from './directDebit';

const SITE = 'https://www.korvessa.example';
/**
 * The empty payment method and the malformed account number and sort code are passed on as they
 * stand: `sendDirectDebit` checks no field.
 */
const FIELDS: [string, string][] = [
  ['memberid', 'KV200812'],
  ['uniqueid', 'KV200812'],
  ['payment_method', ''],
  ['title', 'Unselected'],
  ['firstname', 'Sam'],
  ['surname', 'Joiner'],
  ['accountnumber', '1234a'],
  ['sortcode', '12-34'],
];

/**
 * `reply` is a function so that a case can build its `Response` when asked, or reject; a
 * `Response` body can be read just once.
 */
function host(reply: () => Response | Promise<Response>) {
  const sent: { url: string; init: RequestInit }[] = [];
  return {
    sent,
    host: {
      websiteUrl: SITE,
      timeoutMs: 50,
      fetch: (async (url: string, init: RequestInit) => {
        // Recorded before the reply is made, so a request shows up here even when the reply
        // rejects.
        sent.push({ url, init });
        return reply();
      }) as typeof fetch,
    },
  };
}

describe('sendDirectDebit', () => {
  it('posts every field, form-encoded, to the processor', async () => {
    const t = host(() => new Response('{"status":"Success"}'));
    await expect(sendDirectDebit(t.host, FIELDS)).resolves.toBe('accepted');
    expect(t.sent[0].url).toBe(`${SITE}${DD_PROCESSOR_PATH}`);
    expect(t.sent[0].init.method).toBe('POST');
    // Decoding the body and comparing it as a list of pairs checks the order too, and that the
    // empty `payment_method` is sent rather than dropped.
    expect([...new URLSearchParams(String(t.sent[0].init.body))]).toEqual(FIELDS);
  });

  it.each([
    {
      name: 'a JSON object',
      reply: () => new Response('{"status":"Success"}'),
      outcome: 'accepted',
    },
    { name: 'JSON true', reply: () => new Response('true'), outcome: 'accepted' },
    { name: 'the JSON text "Failed"', reply: () => new Response('"Failed"'), outcome: 'refused' },
    {
      name: 'a server failure',
      // This body is valid JSON and not "Failed", so the status 500 alone turns it from accepted
      // into unreachable.
      reply: () => new Response('{"ok":1}', { status: 500 }),
      outcome: 'unreachable',
    },
    {
      name: 'a gateway error page',
      reply: () => new Response('<html>Bad Gateway</html>', { status: 502 }),
      outcome: 'unreachable',
    },
    {
      name: 'a body that is not JSON (a Wi-Fi sign-in page)',
      // The status is 200 by default, so here it is the failing `JSON.parse` that decides.
      reply: () => new Response('<html>Sign in</html>'),
      outcome: 'unreachable',
    },
    { name: 'an empty body', reply: () => new Response(''), outcome: 'unreachable' },
    {
      name: 'no connection',
      reply: () => Promise.reject(new TypeError('Failed to fetch')),
      outcome: 'unreachable',
    },
  ])('$name: $outcome', async ({ reply, outcome }) => {
    await expect(sendDirectDebit(host(reply).host, FIELDS)).resolves.toBe(outcome);
  });

  it('no answer in time: unreachable', async () => {
    // This stub answers to nothing but the abort signal. After 20 ms the timer aborts, the promise
    // rejects and the outcome is unreachable; if the signal were not passed to `fetch`, the test
    // would hang.
    const t = {
      websiteUrl: SITE,
      timeoutMs: 20,
      fetch: ((_url: string, init: RequestInit) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          ),
        )) as typeof fetch,
    };
    await expect(sendDirectDebit(t, FIELDS)).resolves.toBe('unreachable');
  });
});

describe('memberNumber', () => {
  it.each([
    ['{"memberid":812,"memberno":"KV200812"}', 'KV200812'],
    ['{"memberno":4711}', '4711'],
    ['{"memberid":812}', ''],
    ['broken', ''],
    [undefined, ''],
  ])('%s', (stored, no) => {
    // A `memberid` never stands in for a missing `memberno`: 812 alone gives an empty text. The
    // number 4711 comes back as text, and undefined is parsed as an empty text, which throws and
    // also gives an empty text.
    expect(memberNumber(stored)).toBe(no);
  });
});

it('offers "Please select" as Unselected and no Dr', () => {
  expect(DD_TITLES[0]).toEqual({ label: 'Please select', value: 'Unselected' });
  expect(DD_TITLES.map((t) => t.value)).toEqual(['Unselected', 'Mr', 'Mrs', 'Ms', 'Miss', 'Other']);
});
