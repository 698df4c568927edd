'use strict';
/*
 * Android SDK members that a project compiled against a newer SDK can no longer name: a plugin
 * source that calls or implements one of them fails with "cannot find symbol". After every
 * Android prepare the hook checks the prepared Java and Kotlin sources against this list; an
 * entry counts when it was removed at or below the target SDK.
 */
const fs = require('node:fs');
const path = require('node:path');

/** `member`: the simple name as a source writes it; `removedIn`: the API level that dropped it. */
const REMOVED_ANDROID_APIS = [
  // Android Beam (NFC push between phones), android.nfc.NfcAdapter.
  { member: 'OnNdefPushCompleteCallback', owner: 'android.nfc.NfcAdapter', removedIn: 34 },
  { member: 'CreateNdefMessageCallback', owner: 'android.nfc.NfcAdapter', removedIn: 34 },
  { member: 'CreateBeamUrisCallback', owner: 'android.nfc.NfcAdapter', removedIn: 34 },
  { member: 'setNdefPushMessage', owner: 'android.nfc.NfcAdapter', removedIn: 34 },
  { member: 'setNdefPushMessageCallback', owner: 'android.nfc.NfcAdapter', removedIn: 34 },
  { member: 'setOnNdefPushCompleteCallback', owner: 'android.nfc.NfcAdapter', removedIn: 34 },
  { member: 'isNdefPushEnabled', owner: 'android.nfc.NfcAdapter', removedIn: 34 },
  { member: 'setBeamPushUris', owner: 'android.nfc.NfcAdapter', removedIn: 34 },
  { member: 'setBeamPushUrisCallback', owner: 'android.nfc.NfcAdapter', removedIn: 34 },
  { member: 'enableForegroundNdefPush', owner: 'android.nfc.NfcAdapter', removedIn: 34 },
  { member: 'disableForegroundNdefPush', owner: 'android.nfc.NfcAdapter', removedIn: 34 },
  { member: 'invokeBeam', owner: 'android.nfc.NfcAdapter', removedIn: 34 },
  // The web view's application cache, android.webkit.WebSettings.
  { member: 'setAppCacheEnabled', owner: 'android.webkit.WebSettings', removedIn: 33 },
  { member: 'setAppCachePath', owner: 'android.webkit.WebSettings', removedIn: 33 },
  { member: 'setAppCacheMaxSize', owner: 'android.webkit.WebSettings', removedIn: 33 },
];

/** Source text without comments, so a note about a removed member is not a use of it. */
function code(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/\/\/[^\n]*/g, '');
}

/** Uses of removed members in one source text: `{ member, owner, removedIn, line }`. */
function removedApiUses(text, targetSdk) {
  const lines = code(text).split('\n');
  const found = [];
  for (const api of REMOVED_ANDROID_APIS) {
    if (api.removedIn > targetSdk) continue;
    const word = new RegExp(`\\b${api.member}\\b`);
    lines.forEach((line, i) => {
      if (word.test(line)) found.push({ ...api, line: i + 1 });
    });
  }
  return found;
}

function sourceFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'build' ? [] : sourceFiles(full);
    return /\.(java|kt)$/.test(entry.name) ? [full] : [];
  });
}

/** Every use in the prepared Android project's sources, `file` relative to the project. */
function checkAndroidProject(androidRoot, targetSdk) {
  return sourceFiles(androidRoot).flatMap((file) =>
    removedApiUses(fs.readFileSync(file, 'utf8'), targetSdk).map((use) => ({
      ...use,
      file: path.relative(androidRoot, file),
    })),
  );
}

module.exports = { REMOVED_ANDROID_APIS, removedApiUses, checkAndroidProject };
