import { DEMO_PASSPHRASE, DEMO_POSTCODE_KEY } from '../../server/app.js';

/** Secrets the demo back end and the test build share (demo values, not real ones). */
export const DEMO_SETTINGS = {
  passphrase: DEMO_PASSPHRASE,
  postcodeKey: DEMO_POSTCODE_KEY,
  cardKey: 'pk_test_demo',
};
