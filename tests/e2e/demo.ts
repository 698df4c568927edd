/** Secrets the demo back end and the test build share (demo values, not real ones). */
export const DEMO_SETTINGS = {
  passphrase: 'demo-gate1',
  postcodeKey: 'ak_demo0000000000000000000000000000',
  cardKey: 'pk_test_demo',
};
