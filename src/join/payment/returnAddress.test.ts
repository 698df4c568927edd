/*
 * Pins down the addresses at which the hosted card page hands the visitor back, and how the app
 * recognises them. One half builds the four addresses for a join and compares them letter by
 * letter; the other feeds such addresses, and near misses of them, to the matcher. The two belong
 * together, because matching is plain equality with the built text: a change of key order or
 * encoding in the builder changes what is recognised.
 */
import { describe, expect, it } from 'vitest';
import { discountPart, matchReturnAddress, returnAddresses } from './returnAddress';

const SITE = 'https://www.korvessa.example';
const R = `${SITE}/join/kingston-riverside/?memberid=812`;

describe('returnAddresses', () => {
  it.each([
    { name: 'no discount (number 0)', discountid: 0, dc: '' },
    { name: 'no discount (text "0")', discountid: '0', dc: '' },
    { name: 'no discount field', discountid: undefined, dc: '' },
    { name: 'discount 12', discountid: 12, dc: '12' },
  ])('$name', ({ discountid, dc }) => {
    expect(discountPart(discountid)).toBe(dc);
    // The discount goes with `canceled` and `failed` alone. With no discount the `dc` key stays,
    // with nothing after it; the number 0 and the text "0" both count as none.
    expect(returnAddresses(SITE, 'kingston-riverside', 812, discountid)).toEqual({
      canceled: `${R}&status=canceled&dc=${dc}`,
      failed: `${R}&status=failed&dc=${dc}`,
      complete: `${R}&status=complete`,
      monthly: `${R}&status=monthly`,
    });
  });
});

describe('matchReturnAddress', () => {
  // The member id is text here and a number above; both give `memberid=812`.
  const addresses = returnAddresses(SITE, 'kingston-riverside', '812', 12);
  it.each([
    { name: 'canceled', url: `${R}&status=canceled&dc=12`, outcome: 'canceled' },
    { name: 'failed', url: `${R}&status=failed&dc=12`, outcome: 'failed' },
    { name: 'complete', url: `${R}&status=complete`, outcome: 'complete' },
    { name: 'monthly', url: `${R}&status=monthly`, outcome: 'monthly' },
    { name: 'an extra key', url: `${R}&status=complete&x=1`, outcome: undefined },
    { name: 'a dc key on complete', url: `${R}&status=complete&dc=12`, outcome: undefined },
    {
      name: 'another key order',
      url: `${SITE}/join/kingston-riverside/?status=complete&memberid=812`,
      outcome: undefined,
    },
    { name: 'another discount', url: `${R}&status=canceled&dc=13`, outcome: undefined },
    { name: 'no discount where one was used', url: `${R}&status=canceled&dc=`, outcome: undefined },
    {
      name: 'another member',
      url: `${SITE}/join/kingston-riverside/?memberid=8120&status=complete`,
      outcome: undefined,
    },
    {
      name: 'another host',
      url: `https://evil.example/join/kingston-riverside/?memberid=812&status=complete`,
      outcome: undefined,
    },
    { name: 'a fragment appended', url: `${R}&status=monthly#x`, outcome: undefined },
    {
      name: 'the gateway page',
      url: 'https://gateway.example/vspform-register.vsp',
      outcome: undefined,
    },
  ])('$name', ({ url, outcome }) => {
    // Near misses must give undefined. Member 8120, for one, would slip through a comparison by
    // prefix, as it starts with 812.
    expect(matchReturnAddress(url, addresses)).toBe(outcome);
  });
});
