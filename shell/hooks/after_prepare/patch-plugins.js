'use strict';
/*
 * Applies the build-time plugin fixes of ../patches.js to the prepared platform projects.
 * Runs after every prepare: prepare may write the plugins' files and entitlements again.
 */
const fs = require('node:fs');
const path = require('node:path');
const { checkAndroidProject } = require('../removed-android-apis');
const {
  patchNfcBeam,
  patchNfcPendingIntent,
  patchNfcEntitlement,
  patchCalendarFullAccess,
} = require('../patches');

function patchFile(file, patch) {
  const before = fs.readFileSync(file, 'utf8');
  const after = patch(before);
  if (after !== before) fs.writeFileSync(file, after);
  return after !== before;
}

/** Every file under dir whose path ends with one of the suffixes. */
function findFiles(dir, test) {
  const out = [];
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'build' && entry.name !== 'node_modules')
        out.push(...findFiles(full, test));
    } else if (test(full)) {
      out.push(full);
    }
  }
  return out;
}

function requireOne(files, what) {
  if (files.length === 0) throw new Error(`patch-plugins: ${what} not found`);
  return files;
}

function patchAndroid(root, log) {
  const java = requireOne(
    findFiles(path.join(root, 'platforms/android/app/src/main/java'), (f) =>
      f.endsWith(path.join('chariotsolutions', 'nfc', 'plugin', 'NfcPlugin.java')),
    ),
    'NfcPlugin.java',
  );
  for (const file of java) {
    if (patchFile(file, patchNfcPendingIntent)) log(`patched ${path.relative(root, file)}`);
    if (patchFile(file, patchNfcBeam)) log(`took Android Beam out of ${path.relative(root, file)}`);
  }
  // A source that names a member the target SDK no longer has would not compile.
  const androidRoot = path.join(root, 'platforms/android');
  const targetSdk = JSON.parse(
    fs.readFileSync(path.join(androidRoot, 'cdv-gradle-config.json'), 'utf8'),
  ).SDK_VERSION;
  const uses = checkAndroidProject(androidRoot, targetSdk);
  if (uses.length) {
    const list = uses.map(
      (u) => `${u.file}:${u.line} ${u.owner}.${u.member} (gone in API ${u.removedIn})`,
    );
    throw new Error(
      `patch-plugins: sources use Android APIs removed by API ${targetSdk}:\n${list.join('\n')}`,
    );
  }
}

function patchIos(root, log) {
  const ios = path.join(root, 'platforms/ios');
  const entitlements = requireOne(
    findFiles(ios, (f) => /Entitlements-(Debug|Release)\.plist$/.test(f)),
    'the iOS entitlements',
  );
  for (const file of entitlements) {
    if (patchFile(file, patchNfcEntitlement)) log(`patched ${path.relative(root, file)}`);
  }
  const calendar = requireOne(
    findFiles(ios, (f) => f.endsWith(path.join('cordova-plugin-calendar', 'Calendar.m'))),
    'the calendar plugin source',
  );
  for (const file of calendar) {
    if (patchFile(file, patchCalendarFullAccess)) log(`patched ${path.relative(root, file)}`);
  }
}

module.exports = function patchPlugins(context) {
  const root = context.opts.projectRoot;
  const platforms = context.opts.platforms ?? [];
  const log = (line) => console.log(`patch-plugins: ${line}`);
  if (platforms.includes('android')) patchAndroid(root, log);
  if (platforms.includes('ios')) patchIos(root, log);
};

module.exports.patchAndroid = patchAndroid;
module.exports.patchIos = patchIos;
