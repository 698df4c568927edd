import { describe, expect, it } from 'vitest';
import { clubDestination, directionsAddress } from './directions';

const BASES = { appleMapsUrl: 'https://maps.apple.com', googleMapsUrl: 'https://maps.google.com/' };

describe('directionsAddress', () => {
  it.each([
    { os: 'ios', address: 'https://maps.apple.com/?daddr=51.5%2C%20-0.12' },
    { os: 'android', address: 'https://maps.google.com/maps?daddr=51.5%2C%20-0.12' },
    { os: undefined, address: undefined },
  ] as const)('on $os gives $address', ({ os, address }) => {
    const url = directionsAddress(os, '51.5, -0.12', BASES);
    expect(url).toBe(address);
    if (url) expect(new URL(url).searchParams.get('daddr')).toBe('51.5, -0.12');
  });

  it('gives nothing without a destination', () => {
    expect(directionsAddress('android', '', BASES)).toBeUndefined();
  });
});

describe('clubDestination', () => {
  it.each([
    { name: 'numbers', club: { lat: 51.5, long: -0.12 }, text: '51.5, -0.12' },
    { name: 'zero is a place', club: { lat: 0, long: 0 }, text: '0, 0' },
    { name: 'no longitude', club: { lat: 51.5 }, text: '' },
  ])('$name', ({ club, text }) => {
    expect(clubDestination(club)).toBe(text);
  });
});
