// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { dropInlineHandlers, sanitizeMarkup } from './markup';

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
      name: 'scripted style values dropped',
      input:
        '<div style="width: expression(alert(1))">a</div><b style="background:url(javascript:alert(1))">b</b><i style="behavior: url(x.htc)">c</i>',
      expected: '<div>a</div><b>b</b><i>c</i>',
    },
    {
      name: 'base element dropped',
      input: '<base href="https://evil.example/"><p>x</p><BASE href="/">',
      expected: '<p>x</p>',
    },
    {
      name: 'style attribute kept',
      input: '<b style="color:red">x</b>',
      expected: '<b style="color:red">x</b>',
    },
    {
      name: 'form with a password field dropped, its text kept',
      input:
        '<p>Sign in</p><form action="https://evil.example/"><label>Password <input type="password" name="p"></label><button>Go</button></form>',
      expected: '<p>Sign in</p>Password Go',
    },
    {
      name: 'stray controls dropped',
      input: '<textarea>t</textarea><select><option>o</option></select><input value="x">',
      expected: 'to',
    },
    {
      name: 'form-posting attributes dropped',
      input: '<a href="https://example.com/" formaction="https://evil.example/">x</a>',
      expected: '<a href="https://example.com/">x</a>',
    },
    { name: 'empty', input: undefined, expected: '' },
  ])('$name', ({ input, expected }) => {
    expect(sanitizeMarkup(input)).toBe(expected);
  });
});

describe('dropInlineHandlers', () => {
  it.each([
    { name: 'quoted', input: '<img src="x" onerror="alert(1)">', expected: '<img src="x">' },
    { name: 'unquoted', input: '<img src=x onerror=alert(1)>', expected: '<img src=x>' },
    { name: 'upper case', input: '<p ONCLICK="a()">t</p>', expected: '<p>t</p>' },
    { name: 'slash separated', input: '<svg/onload=alert(1)>', expected: '<svg/>' },
    { name: 'no value', input: '<a onclick href="/x">x</a>', expected: '<a href="/x">x</a>' },
    {
      name: '> inside a quoted value',
      input: `<a title="a>b" onmouseover='go()' href=/y>y</a>`,
      expected: '<a title="a>b" href=/y>y</a>',
    },
    {
      name: 'spaces around =',
      input: '<b onclick = "x" class=c>b</b>',
      expected: '<b class=c>b</b>',
    },
    {
      name: 'text, comments and other attributes are kept',
      input: '1 < 2 <!-- c --> <i data-on="1" title=\'on="x"\'>i</i>',
      expected: '1 < 2 <!-- c --> <i data-on="1" title=\'on="x"\'>i</i>',
    },
    { name: 'unclosed quote', input: '<img alt="x onerror=y>', expected: '<img alt="x onerror=y>' },
  ])('$name', ({ input, expected }) => {
    expect(dropInlineHandlers(input)).toBe(expected);
  });
});
