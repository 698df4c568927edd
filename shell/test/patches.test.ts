import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import patches from '../hooks/patches.js';

const modules = resolve(import.meta.dirname, '../../node_modules');
const source = (path: string) => readFileSync(resolve(modules, path), 'utf8');

/** The entitlements as cordova-ios writes them from phonegap-nfc's plugin.xml. */
function nfcEntitlements(): string {
  const pluginXml = source('phonegap-nfc/plugin.xml');
  const array =
    /parent="com\.apple\.developer\.nfc\.readersession\.formats"[^>]*>\s*(<array>[\s\S]*?<\/array>)/.exec(
      pluginXml,
    )?.[1];
  if (!array) throw new Error('phonegap-nfc no longer declares the NFC reader formats');
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<plist version="1.0">',
    '<dict>',
    '\t<key>aps-environment</key>',
    '\t<string>development</string>',
    '\t<key>com.apple.developer.nfc.readersession.formats</key>',
    `\t${array}`,
    '</dict>',
    '</plist>',
  ].join('\n');
}

const formats = (plist: string) =>
  [
    ...(
      /readersession\.formats<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? ''
    ).matchAll(/<string>\s*(\w+)\s*<\/string>/g),
  ].map((m) => m[1]);

const cases = [
  {
    name: 'NFC PendingIntent mutability',
    patch: patches.patchNfcPendingIntent,
    foreign: 'pendingIntent = PendingIntent.getActivity(activity, 1, intent, flags);',
    pinned: () =>
      source('phonegap-nfc/src/android/src/com/chariotsolutions/nfc/plugin/NfcPlugin.java'),
    applied: (text: string) =>
      text.includes(patches.NFC_INTENT_PATCHED) &&
      !/PendingIntent\.getActivity\([^)]*,\s*0\)/.test(text),
  },
  {
    name: 'iOS NFC entitlement with TAG only',
    patch: patches.patchNfcEntitlement,
    foreign:
      '<dict><key>com.apple.developer.nfc.readersession.formats</key><array><string>NDEF</string></array></dict>',
    pinned: nfcEntitlements,
    applied: (text: string) => formats(text).join() === 'TAG' && text.includes('aps-environment'),
  },
  {
    name: 'iOS 17 full calendar access',
    patch: patches.patchCalendarFullAccess,
    foreign: '[store requestAccessToEntityType:EKEntityTypeReminder completion:nil];',
    pinned: () => source('cordova-plugin-calendar/src/ios/Calendar.m'),
    applied: (text: string) =>
      text.includes(`[eventStoreCandidate ${patches.CALENDAR_MARK}:`) &&
      text.indexOf('@available(iOS 17.0, *)') <
        text.indexOf('requestAccessToEntityType:EKEntityTypeEvent'),
  },
];

describe.each(cases)('$name', ({ patch, pinned, applied, foreign }) => {
  it('is needed by the pinned plugin, and applies', () => {
    const before = pinned();
    expect(applied(before)).toBe(false);
    expect(applied(patch(before))).toBe(true);
  });

  it('leaves a patched file as it is', () => {
    const once = patch(pinned());
    expect(patch(once)).toBe(once);
  });

  it('refuses a file that is not what the pinned plugin ships', () => {
    expect(() => patch(foreign)).toThrow();
  });
});

describe('patchNfcEntitlement', () => {
  it('leaves entitlements without NFC alone', () => {
    const plist =
      '<plist><dict><key>aps-environment</key><string>production</string></dict></plist>';
    expect(patches.patchNfcEntitlement(plist)).toBe(plist);
  });

  it('keeps the formats when NDEF is already gone', () => {
    expect(
      formats(patches.patchNfcEntitlement(patches.patchNfcEntitlement(nfcEntitlements()))),
    ).toEqual(['TAG']);
  });
});
