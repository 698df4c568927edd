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

// phonegap-nfc 1.2.0 implements and calls Android Beam (NDEF push), which API 34 removed: the
// plugin does not compile against the SDK cordova-android 15 uses. The app reads tags only, so
// the Beam parts go; sharing and handover, which need Beam, fail with the plugin's own reason.
const NFC_BEAM_CLASS_UNPATCHED =
  'public class NfcPlugin extends CordovaPlugin implements NfcAdapter.OnNdefPushCompleteCallback {';
const NFC_BEAM_CLASS_PATCHED = 'public class NfcPlugin extends CordovaPlugin {';
const NFC_BEAM_START_NFC = `
                    if (p2pMessage != null) {
                        nfcAdapter.setNdefPushMessage(p2pMessage, getActivity());
                    }
`;
const NFC_BEAM_METHODS_FROM =
  '    private void startNdefBeam(final CallbackContext callbackContext, final Uri[] uris) {';
const NFC_BEAM_METHODS_TO = '    private void addToTechList(String[] techs) {';
const NFC_BEAM_STUBS = `    // Android Beam was removed in API 34: sharing and handover report it as switched off.
    private void startNdefBeam(final CallbackContext callbackContext, final Uri[] uris) {
        callbackContext.error(STATUS_NDEF_PUSH_DISABLED);
    }

    private void startNdefPush(final CallbackContext callbackContext) {
        callbackContext.error(STATUS_NDEF_PUSH_DISABLED);
    }

    private void stopNdefPush() {
    }

    private void stopNdefBeam() {
    }

`;
const NFC_BEAM_CALLBACK = '    @Override\n    public void onNdefPushComplete(NfcEvent event) {';

function patchNfcBeam(java) {
  if (java.includes(NFC_BEAM_CLASS_PATCHED) && !java.includes('onNdefPushComplete')) return java;
  const from = java.indexOf(NFC_BEAM_METHODS_FROM);
  const to = java.indexOf(NFC_BEAM_METHODS_TO);
  const callback = java.indexOf(NFC_BEAM_CALLBACK);
  if (
    !java.includes(NFC_BEAM_CLASS_UNPATCHED) ||
    !java.includes(NFC_BEAM_START_NFC) ||
    from < 0 ||
    to < from ||
    callback < 0
  ) {
    throw new Error('NfcPlugin.java: the Android Beam code to take out was not found');
  }
  // The callback ends at the first line that closes a member (four spaces in).
  const callbackEnd = java.indexOf('\n    }\n', callback);
  if (callbackEnd < 0) throw new Error('NfcPlugin.java: onNdefPushComplete has no end');
  let out =
    java.slice(0, callback) + java.slice(callbackEnd + '\n    }\n'.length).replace(/^\n/, '');
  out = out.slice(0, from) + NFC_BEAM_STUBS + out.slice(to);
  out = out.replace(NFC_BEAM_CLASS_UNPATCHED, NFC_BEAM_CLASS_PATCHED);
  out = out.replace(NFC_BEAM_START_NFC, '\n');
  return out;
}

module.exports = {
  patchNfcBeam,
  patchNfcPendingIntent,
  patchNfcEntitlement,
  patchCalendarFullAccess,
  NFC_INTENT_PATCHED,
  CALENDAR_MARK,
};
