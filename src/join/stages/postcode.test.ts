/*
 * Checks the postcode lookup without a network: first the request address built from a postcode
 * and a key, then the outcome reached for each kind of answer. Every lookup case hands its own
 * fake fetch to the host object, so the global fetch is not used.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  addressOptionText,
  lookupPostcode,
  LOOKUP_NOTHING_FOUND,
  postcodeLookupUrl,
} from './postcode';

/**
 * Contains a slash, a question mark and an ampersand, so the expected addresses prove the key is
 * percent-encoded; a bare ampersand would end the api_key value early.
 */
const KEY = 'ak_key/with?odd&chars';

describe('postcodeLookupUrl', () => {
  it.each([
    ['ab1 2cd', 'https://pc.example/v1/postcodes/ab12cd?api_key=ak_key%2Fwith%3Fodd%26chars'],
    [' SW1A\t1AA ', 'https://pc.example/v1/postcodes/SW1A1AA?api_key=ak_key%2Fwith%3Fodd%26chars'],
    [
      '../x?y#z',
      'https://pc.example/v1/postcodes/..%2Fx%3Fy%23z?api_key=ak_key%2Fwith%3Fodd%26chars',
    ],
  ])('%j', (postcode, expected) => {
    // The base ends in a slash here, yet the expected addresses have just one before v1, so this
    // also covers the trimming of trailing slashes.
    expect(postcodeLookupUrl('https://pc.example/', postcode, KEY)).toBe(expected);
  });
});

/**
 * The Response is made inside the function because its body can be read only once.
 */
const answer = (status: number, body: string) =>
  vi.fn(async () => new Response(body, { status })) as unknown as typeof fetch;

describe('lookupPostcode', () => {
  const host = (f: typeof fetch) => ({
    baseUrl: 'https://pc.example',
    key: KEY,
    timeoutMs: 200,
    fetch: f,
  });

  it('reads the addresses of a success', async () => {
    const body = JSON.stringify({
      result: [
        {
          line_1: 'Flat 1',
          line_2: '10 Palace Street',
          post_town: 'London',
          postal_county: 'Greater London',
        },
      ],
    });
    const outcome = await lookupPostcode(host(answer(200, body)), 'SW1A 1AA');
    expect(outcome).toEqual({
      kind: 'found',
      addresses: [
        {
          line_1: 'Flat 1',
          line_2: '10 Palace Street',
          post_town: 'London',
          postal_county: 'Greater London',
        },
      ],
    });
    // The check narrows the outcome's type; any other kind has already failed the comparison
    // above.
    if (outcome.kind === 'found')
      expect(addressOptionText(outcome.addresses[0])).toBe('Flat 1, 10 Palace Street');
  });

  it.each([
    [
      'a refusal with its message',
      answer(404, '{"code":4040,"message":"Postcode not found"}'),
      { kind: 'refused', message: 'Postcode not found' },
    ],
    [
      'an empty result',
      answer(200, '{"result":[]}'),
      { kind: 'refused', message: LOOKUP_NOTHING_FOUND },
    ],
    ['a body that is not JSON', answer(502, '<html>Bad gateway</html>'), { kind: 'unreachable' }],
    ['JSON without a message', answer(500, '{}'), { kind: 'unreachable' }],
    [
      'no connection',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }) as unknown as typeof fetch,
      { kind: 'unreachable' },
    ],
    [
      'no answer in time',
      vi.fn(() => new Promise<Response>(() => {})) as unknown as typeof fetch,
      { kind: 'unreachable' },
    ],
  ])('%s', async (_name, f, expected) => {
    // The fetch that never settles ends through the 200 ms timer.
    expect(await lookupPostcode(host(f), 'X1 1XX')).toEqual(expected);
  });
});
