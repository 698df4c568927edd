'use strict';
/*
 * Build-time fixes of pinned plugins, as text transforms: each takes a file's text and returns
 * it patched, returns it unchanged when already patched, and throws when the text is not what
 * the pinned plugin ships (a plugin update must be looked at, not patched blindly).
 */

// phonegap-nfc 1.2.0 creates its foreground-dispatch PendingIntent with no mutability flag;
// apps targeting Android 12+ then crash when the NFC reader starts. NFC dispatch fills the
// intent in, so it must be mutable.
const NFC_INTENT_UNPATCHED = 'PendingIntent.getActivity(activity, 0, intent, 0)';
const NFC_INTENT_PATCHED =
  'PendingIntent.getActivity(activity, 0, intent, PendingIntent.FLAG_MUTABLE)';

function patchNfcPendingIntent(java) {
  if (java.includes(NFC_INTENT_PATCHED) && !java.includes(NFC_INTENT_UNPATCHED)) return java;
  if (!java.includes(NFC_INTENT_UNPATCHED)) {
    throw new Error('NfcPlugin.java: the PendingIntent creation to patch was not found');
  }
  return java.split(NFC_INTENT_UNPATCHED).join(NFC_INTENT_PATCHED);
}

// phonegap-nfc writes NDEF and TAG into the NFC reader entitlement; App Store validation
// refuses NDEF on current SDKs, and TAG sessions read NDEF tags as well.
const NFC_FORMATS_KEY = '<key>com.apple.developer.nfc.readersession.formats</key>';

function patchNfcEntitlement(plist) {
  const at = plist.indexOf(NFC_FORMATS_KEY);
  if (at < 0) return plist;
  const rest = plist.slice(at + NFC_FORMATS_KEY.length);
  const match = /^\s*<array>([\s\S]*?)<\/array>/.exec(rest);
  if (!match) throw new Error('Entitlements: the NFC reader formats are not an array');
  const formats = [...match[1].matchAll(/<string>\s*([^<]*?)\s*<\/string>/g)].map((m) => m[1]);
  if (!formats.includes('TAG')) throw new Error('Entitlements: the NFC reader formats lack TAG');
  const inner = match[1].replace(/\s*<string>\s*NDEF\s*<\/string>/g, '');
  const start = at + NFC_FORMATS_KEY.length + match.index;
  return (
    plist.slice(0, start) + match[0].replace(match[1], inner) + plist.slice(start + match[0].length)
  );
}

// cordova-plugin-calendar 5.1.6 asks with requestAccessToEntityType:, which iOS 17 no longer
// honours for apps built with its SDK: the app must ask for full access to events.
const CALENDAR_UNPATCHED =
  '  if([eventStoreCandidate respondsToSelector:@selector(requestAccessToEntityType:completion:)]) {';
const CALENDAR_MARK = 'requestFullAccessToEventsWithCompletion';
const CALENDAR_PATCHED = `  if (@available(iOS 17.0, *)) {
    dispatch_semaphore_t sema = dispatch_semaphore_create(0);
    [eventStoreCandidate ${CALENDAR_MARK}:^(BOOL granted, NSError *error) {
      accessGranted = granted;
      dispatch_semaphore_signal(sema);
    }];
    dispatch_semaphore_wait(sema, DISPATCH_TIME_FOREVER);
  } else if([eventStoreCandidate respondsToSelector:@selector(requestAccessToEntityType:completion:)]) {`;

function patchCalendarFullAccess(objc) {
  if (objc.includes(CALENDAR_MARK)) return objc;
  if (!objc.includes(CALENDAR_UNPATCHED)) {
    throw new Error('Calendar.m: the calendar access request to patch was not found');
  }
  return objc.replace(CALENDAR_UNPATCHED, CALENDAR_PATCHED);
}

module.exports = {
  patchNfcPendingIntent,
  patchNfcEntitlement,
  patchCalendarFullAccess,
  NFC_INTENT_PATCHED,
  CALENDAR_MARK,
};
