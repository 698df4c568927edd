/*
 * Runs each id through the three path builders and expects the same encoding from all: slashes,
 * question marks and hashes are escaped, so '../x' stays one segment, '..%2Fx', and cannot climb
 * the path.
 */
import { describe, expect, it } from 'vitest';
import { articlePath, classPath, promotionPath } from './paths';

describe('popup paths', () => {
  it.each([
    { id: 5009, cls: '/class/5009/', art: '/article/5009/', promo: '/promotion/5009/' },
    { id: '12', cls: '/class/12/', art: '/article/12/', promo: '/promotion/12/' },
    {
      id: 'a/b?c#d',
      cls: '/class/a%2Fb%3Fc%23d/',
      art: '/article/a%2Fb%3Fc%23d/',
      promo: '/promotion/a%2Fb%3Fc%23d/',
    },
    { id: '../x', cls: '/class/..%2Fx/', art: '/article/..%2Fx/', promo: '/promotion/..%2Fx/' },
  ])('$id', ({ id, cls, art, promo }) => {
    expect([classPath(id), articlePath(id), promotionPath(id)]).toEqual([cls, art, promo]);
  });
});
