// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from './markup';

describe('sanitizeMarkup', () => {
  it.each([
    { name: 'script removed', input: '<p>Hi<script>alert(1)</script></p>', expected: '<p>Hi</p>' },
    {
      name: 'event handler removed',
      input: '<img src="x.png" onerror="alert(1)">',
      expected: '<img src="x.png">',
    },
    {
      name: 'javascript link removed',
      input: '<a href="javascript:alert(1)">x</a>',
      expected: '<a>x</a>',
    },
    {
      name: 'new-window link kept with noopener',
      input: '<a href="https://example.com/" target="_blank">x</a>',
      expected: '<a href="https://example.com/" target="_blank" rel="noopener">x</a>',
    },
    {
      name: 'style attribute kept',
      input: '<b style="color:red">x</b>',
      expected: '<b style="color:red">x</b>',
    },
    { name: 'empty', input: undefined, expected: '' },
  ])('$name', ({ input, expected }) => {
    expect(sanitizeMarkup(input)).toBe(expected);
  });
});
