'use strict';
/*
 * Writes the settings' values into config.xml before prepare reads it: `npm run phone:build`
 * leaves them in shell-settings.json beside www/. Without that file there is no app to prepare.
 */
const fs = require('node:fs');
const path = require('node:path');
const { applyShellSettings } = require('../shell-config');

module.exports = function shellSettings(context) {
  const root = context.opts.projectRoot;
  const file = path.join(root, 'shell-settings.json');
  if (!fs.existsSync(file)) {
    throw new Error(
      'shell-settings: shell-settings.json is missing; run `npm run phone:build` first',
    );
  }
  const config = path.join(root, 'config.xml');
  const before = fs.readFileSync(config, 'utf8');
  const after = applyShellSettings(before, JSON.parse(fs.readFileSync(file, 'utf8')));
  if (after !== before) {
    fs.writeFileSync(config, after);
    console.log('shell-settings: config.xml takes the id, version and origins of this build');
  }
};
