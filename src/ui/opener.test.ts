/*
 * Checks which addresses allowedAddress lets through: web and mail addresses pass, while script
 * (in either letter case), data, file and intent schemes fail, as do relative paths, empty strings
 * and undefined.
 */
import { describe, expect, it } from 'vitest';
import { allowedAddress } from './opener';

describe('allowedAddress', () => {
  it.each([
    ['https://www.example.com/offer', true],
    ['http://127.0.0.1:8081/faqs/', true],
    ['mailto:club@example.com', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/app/classes/', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (url, allowed) => {
    expect(allowedAddress(url)).toBe(allowed);
  });
});
