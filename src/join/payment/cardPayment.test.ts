/*
 * Checks the helpers of the card page that turn stored or received data into a decision. Most are
 * pure functions, tested with tables of input and expected result. `prepareCardPayment` alone
 * needs a server and gets a fake member API whose answer each test chooses. Many rows are
 * malformed or unexpected values, because these helpers must answer them with undefined, `unknown`
 * or a rejection and not let them through.
 */
import { describe, expect, it } from 'vitest';
import { fakeMemberApi } from '../../testing/fakes';
import {
  billingDetails,
  intentIdOf,
  intentOutcome,
  isDecline,
  paymentNextPath,
  prepareCardPayment,
  readMemInfo,
} from './cardPayment';
import type { FormRecord } from '../joinFormStore';

/**
 * Each field has its own distinct value, so a mix-up of two fields shows in the comparison.
 */
const OWN = {
  member_email: 'sam@example.com',
  member_address1: '2 Test Street',
  member_address2: 'Upper Flat',
  member_town: 'Demo Town',
  member_county: 'Demoshire',
  member_postcode: 'ID1 1QD',
};
/**
 * `OWN` as the provider names it: town becomes `city`, county becomes `state`, postcode becomes
 * `postal_code`.
 */
const OWN_ADDRESS = {
  line1: '2 Test Street',
  line2: 'Upper Flat',
  city: 'Demo Town',
  state: 'Demoshire',
  postal_code: 'ID1 1QD',
};

describe('billingDetails', () => {
  // The choice is made field by field. With only `billing_address1` and `billing_postcode` filled
  // in, `line1` and `postal_code` come from billing, while `line2`, `city` and `state` stay the
  // member's. An empty string counts as not filled in.
  it.each([
    { name: 'no billing fields: the member address', billing: {}, address: OWN_ADDRESS },
    {
      name: 'empty billing fields: the member address',
      billing: { billing_address1: '', billing_town: '', billing_postcode: '' },
      address: OWN_ADDRESS,
    },
    {
      name: 'every billing field',
      billing: {
        billing_address1: '9 Bill Road',
        billing_address2: 'Flat B',
        billing_town: 'Billton',
        billing_county: 'Billshire',
        billing_postcode: 'BI1 1LL',
      },
      address: {
        line1: '9 Bill Road',
        line2: 'Flat B',
        city: 'Billton',
        state: 'Billshire',
        postal_code: 'BI1 1LL',
      },
    },
    {
      name: 'some billing fields: each field on its own',
      billing: { billing_address1: '9 Bill Road', billing_postcode: 'BI1 1LL' },
      address: { ...OWN_ADDRESS, line1: '9 Bill Road', postal_code: 'BI1 1LL' },
    },
    {
      name: 'billing typed, then "same as above" ticked: still the billing fields',
      billing: { billing_toggle: ['Y'], billing_address1: '9 Bill Road' },
      address: { ...OWN_ADDRESS, line1: '9 Bill Road' },
    },
  ] as { name: string; billing: FormRecord; address: typeof OWN_ADDRESS }[])(
    '$name',
    ({ billing, address }) => {
      // Billing keys and member keys have different prefixes, so the spread adds fields and never
      // overwrites the member's own.
      expect(billingDetails({ ...OWN, ...billing }, 'Sam Joiner')).toEqual({
        name: 'Sam Joiner',
        email: 'sam@example.com',
        address,
      });
    },
  );
});

describe('paymentNextPath', () => {
  // The step must equal one of two words exactly. `complete/../../app` begins with an allowed word
  // and is still refused, which keeps a server answer from steering the visitor to another route.
  it.each([
    ['complete', '/join/complete/'],
    ['dd-setup', '/join/dd-setup/'],
    ['dd_collection', undefined],
    ['../app/', undefined],
    ['complete/../../app', undefined],
    [undefined, undefined],
    [7, undefined],
  ])('%s', (step, path) => {
    expect(paymentNextPath(step)).toBe(path);
  });
});

describe('readMemInfo', () => {
  // The failing rows take different ways out: `{"success":true}` parses but has no `memberid`,
  // `not json` and undefined (read as an empty string) make `JSON.parse` throw, and `null` parses
  // to a value that is no record.
  it.each([
    [
      '{"success":true,"memberid":812,"discountcode":"X"}',
      { success: true, memberid: 812, discountcode: 'X' },
    ],
    ['{"success":true}', undefined],
    ['not json', undefined],
    [undefined, undefined],
    ['null', undefined],
  ])('%s', (stored, expected) => {
    expect(readMemInfo(stored)).toEqual(expected);
  });
});

describe('prepareCardPayment', () => {
  // Returns a function that builds a fresh `Response` for each request, since a response body can
  // be read only once.
  const json = (body: unknown) => () => new Response(JSON.stringify(body));

  it('sends memberid and discountcode and returns the set-up', async () => {
    const { api, requests } = fakeMemberApi(json({ clientSecret: 'pi_1_secret', paymentid: 4 }));
    await expect(
      prepareCardPayment(api, { success: true, memberid: 812, discountcode: 'SAVE10' }),
    ).resolves.toEqual({ clientSecret: 'pi_1_secret', paymentid: 4 });
    expect(requests).toHaveLength(1);
  });

  // An answer that arrives properly can still be unusable: confirming needs the client secret, and
  // reporting a refused card needs the payment id.
  it.each([
    ['no client secret', { paymentid: 4 }],
    ['an empty client secret', { clientSecret: '', paymentid: 4 }],
    ['no payment id', { clientSecret: 'pi_1_secret' }],
  ])('%s is a failure', async (_name, body) => {
    const { api } = fakeMemberApi(json(body));
    await expect(prepareCardPayment(api, { success: true, memberid: 812 })).rejects.toThrow();
  });
});

describe('what the provider said', () => {
  // Only `type` decides. The `invalid_request_error` row carries a `code` as well and still is no
  // decline, so the server is not told of a failure while the charge is uncertain.
  it.each([
    [{ type: 'card_error', code: 'card_declined' }, true],
    [{ type: 'validation_error', code: 'incomplete_number' }, true],
    // Neither tells whether the card was charged: the payment's state is asked instead.
    [{ type: 'invalid_request_error', code: 'payment_intent_unexpected_state' }, false],
    [{ type: 'api_connection_error' }, false],
    [{ type: 'api_error' }, false],
    [{ message: 'Something went wrong.' }, false],
    [undefined, false],
  ])('%o is a decline: %s', (error, decline) => {
    expect(isDecline(error)).toBe(decline);
  });

  // `requires_payment_method` is the one status read as `open`. A status the code does not know
  // becomes `unknown`, so a new one from the provider is not taken for success or failure.
  it.each([
    ['succeeded', 'succeeded'],
    ['requires_capture', 'succeeded'],
    ['processing', 'processing'],
    ['requires_action', 'processing'],
    ['requires_confirmation', 'processing'],
    ['requires_payment_method', 'open'],
    ['canceled', 'canceled'],
    ['something new', 'unknown'],
    [undefined, 'unknown'],
  ])('a payment %s is %s', (status, outcome) => {
    // The undefined row passes no intent at all, not an intent without a status.
    expect(intentOutcome(status === undefined ? undefined : { id: 'pi_1', status })).toBe(outcome);
  });

  it('reads the intent id from the client secret', () => {
    // The secret is cut at `_secret_` and the first part kept: `pi_3abc_secret_xyz` gives
    // `pi_3abc`.
    expect(intentIdOf('pi_3abc_secret_xyz')).toBe('pi_3abc');
  });
});
