'use strict';
/*
 * The push plugin reads the messaging service's files from the shell's root. They name the
 * Firebase project, so they are settings: KORVESSA_GOOGLE_SERVICES_JSON (Android) and
 * KORVESSA_GOOGLE_SERVICE_INFO_PLIST (iOS) give their paths. Without them the committed
 * placeholders are used: the project prepares and builds, but push does not work.
 */
const fs = require('node:fs');
const path = require('node:path');

const FILES = [
  {
    platform: 'android',
    name: 'google-services.json',
    env: 'KORVESSA_GOOGLE_SERVICES_JSON',
    placeholder: 'firebase/google-services.placeholder.json',
  },
  {
    platform: 'ios',
    name: 'GoogleService-Info.plist',
    env: 'KORVESSA_GOOGLE_SERVICE_INFO_PLIST',
    placeholder: 'firebase/GoogleService-Info.placeholder.plist',
  },
];

module.exports = function serviceFiles(context) {
  const root = context.opts.projectRoot;
  const platforms = context.opts.platforms ?? [];
  for (const file of FILES) {
    if (!platforms.includes(file.platform)) continue;
    const given = process.env[file.env];
    const source = given ? path.resolve(given) : path.join(root, file.placeholder);
    if (!fs.existsSync(source)) throw new Error(`service-files: ${file.env} names no file`);
    fs.copyFileSync(source, path.join(root, file.name));
    if (!given) {
      console.warn(`service-files: ${file.name} is the placeholder; set ${file.env} for push`);
    }
  }
};
