/*
 * Checks applyShellSettings, which takes the text of config.xml and a settings object and returns
 * new text, against the shell's real config.xml. Small helpers cut the text into the widget tag,
 * the block between the two markers and the remainder, so each part can be compared alone. The
 * tests start from one valid settings object and override single fields of it. Nothing is written
 * back to disk.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import shellConfig from '../hooks/shell-config.js';

const config = readFileSync(resolve(import.meta.dirname, '../config.xml'), 'utf8');
const shell = {
  appId: 'com.korvessa.members',
  appName: 'Korvessa',
  versionName: '3.1.0',
  versionCode: 310,
  origins: ['https://members.example.com', 'https://js.cards.example'],
};
const widget = (xml: string) => /<widget\b[^>]*>/.exec(xml)?.[0] ?? '';
/**
 * The text between the two markers, without the markers themselves. Both must be present in
 * config.xml for the cut to make sense.
 */
const block = (xml: string) =>
  xml.slice(
    xml.indexOf(shellConfig.BLOCK_START) + shellConfig.BLOCK_START.length,
    xml.indexOf(shellConfig.BLOCK_END),
  );

describe('applyShellSettings', () => {
  it('writes the id, version, build number and one access and navigation rule per origin', () => {
    const out = shellConfig.applyShellSettings(config, shell);
    expect(widget(out)).toMatch(/ id="com\.korvessa\.members"/);
    expect(widget(out)).toMatch(/ version="3\.1\.0"/);
    expect(widget(out)).toMatch(/ android-versionCode="310"/);
    expect(widget(out)).toMatch(/ ios-CFBundleVersion="310"/);
    // Split at line breaks with their indentation, so the rules and their order are compared but
    // not how far they are indented.
    expect(block(out).trim().split(/\n\s*/)).toEqual([
      '<access origin="https://members.example.com" />',
      '<allow-navigation href="https://members.example.com/*" />',
      '<access origin="https://js.cards.example" />',
      '<allow-navigation href="https://js.cards.example/*" />',
    ]);
    // Nothing else in the file changes, and a second run changes nothing.
    const rest = (xml: string) =>
      xml.slice(
        widget(xml).length + xml.indexOf(widget(xml)),
        xml.indexOf(shellConfig.BLOCK_START),
      ) + xml.slice(xml.indexOf(shellConfig.BLOCK_END));
    // Joins what lies between the widget tag and the start marker to everything from the end
    // marker on. Only the tag and the block may differ from the source.
    expect(rest(out)).toBe(rest(config));
    expect(out.slice(0, out.indexOf('<widget'))).toBe(config.slice(0, config.indexOf('<widget')));
    // Applying the same settings twice must replace the block and not add to it, or the rules
    // would pile up with each run.
    expect(shellConfig.applyShellSettings(out, shell)).toBe(out);
  });

  it('takes all subdomains of a host', () => {
    const out = shellConfig.applyShellSettings(config, {
      ...shell,
      origins: ['https://*.cards.example'],
    });
    expect(block(out)).toContain('<access origin="https://*.cards.example" />');
  });

  it('leaves no wildcard network rule in config.xml', () => {
    // Any network wildcard has to come from the settings, so the file in the source tree may not
    // hold one itself.
    expect(config).not.toMatch(/<access origin="[^"]*\*/);
    expect(config).not.toMatch(/<allow-navigation href="https?:\/\/\*/);
  });

  it.each([
    { name: 'a plain http origin', patch: { origins: ['http://127.0.0.1:8080'] } },
    { name: 'a wildcard origin', patch: { origins: ['https://*'] } },
    { name: 'an origin with a path', patch: { origins: ['https://a.example/api'] } },
    { name: 'an app id not in reverse-domain form', patch: { appId: 'korvessa' } },
    { name: 'another app name than config.xml', patch: { appName: 'Quorvane' } },
    { name: 'a build number of 0', patch: { versionCode: 0 } },
    { name: 'a version name with a suffix', patch: { versionName: '1.0.0-beta' } },
  ])('refuses $name', ({ patch }) => {
    expect(() => shellConfig.applyShellSettings(config, { ...shell, ...patch })).toThrow(
      /shell-settings:/,
    );
  });
});
