'use strict';
/*
 * The values config.xml takes from the app's settings, as a text transform of config.xml: the
 * app id, version name and build number on the widget, and the outside origins block, which
 * lets the web view reach those origins and no other host.
 */

const BLOCK_START = '<!-- outside origins: written from the settings before each prepare -->';
const BLOCK_END = '<!-- end of outside origins -->';

function escapeAttr(value) {
  return String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * An https origin with a host and nothing after it, or all subdomains of one
 * (`https://*.host.tld`, which both platforms take); anything else is refused.
 */
function httpsOrigin(origin) {
  if (/^https:\/\/\*\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(origin)) return origin;
  let url;
  try {
    url = new URL(origin);
  } catch {
    return undefined;
  }
  const host = /^[A-Za-z0-9.-]+$/.test(url.hostname);
  return url.protocol === 'https:' && host && url.origin === origin ? origin : undefined;
}

function setAttribute(widget, name, value) {
  const attr = new RegExp(`(\\s${name}=")[^"]*(")`);
  if (attr.test(widget)) return widget.replace(attr, `$1${escapeAttr(value)}$2`);
  return widget.replace(/^<widget\b/, `<widget ${name}="${escapeAttr(value)}"`);
}

/**
 * `shell`: { appId, appName, versionName, versionCode, origins } as the phone build writes it.
 * Throws on values a store or the shell's https rule would refuse.
 */
function applyShellSettings(xml, shell) {
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(shell.appId ?? '')) {
    throw new Error('shell-settings: the app id is not in reverse-domain form');
  }
  if (!/^\d+\.\d+\.\d+$/.test(shell.versionName ?? '')) {
    throw new Error('shell-settings: the version name is not major.minor.patch');
  }
  if (!Number.isInteger(shell.versionCode) || shell.versionCode < 1) {
    throw new Error('shell-settings: the build number is not a whole number from 1');
  }
  const name = /<name>([^<]*)<\/name>/.exec(xml)?.[1];
  if (name !== shell.appName) {
    throw new Error(
      `shell-settings: config.xml names the app "${name}", the settings "${shell.appName}"`,
    );
  }
  const origins = shell.origins ?? [];
  const refused = origins.filter((o) => !httpsOrigin(o));
  if (refused.length) {
    throw new Error(
      `shell-settings: the phone reaches https origins only, not ${refused.join(', ')}`,
    );
  }

  const widgetMatch = /<widget\b[^>]*>/.exec(xml);
  if (!widgetMatch) throw new Error('shell-settings: config.xml has no widget element');
  let widget = widgetMatch[0];
  widget = setAttribute(widget, 'id', shell.appId);
  widget = setAttribute(widget, 'version', shell.versionName);
  widget = setAttribute(widget, 'android-versionCode', String(shell.versionCode));
  widget = setAttribute(widget, 'ios-CFBundleVersion', String(shell.versionCode));
  let out =
    xml.slice(0, widgetMatch.index) + widget + xml.slice(widgetMatch.index + widgetMatch[0].length);

  const start = out.indexOf(BLOCK_START);
  const end = out.indexOf(BLOCK_END);
  if (start < 0 || end < start)
    throw new Error('shell-settings: the outside origins block is missing');
  const indent = /[ \t]*$/.exec(out.slice(0, start))[0];
  const lines = origins.flatMap((o) => [
    `${indent}<access origin="${escapeAttr(o)}" />`,
    `${indent}<allow-navigation href="${escapeAttr(o)}/*" />`,
  ]);
  const body = lines.length ? `\n${lines.join('\n')}\n${indent}` : `\n${indent}`;
  return out.slice(0, start + BLOCK_START.length) + body + out.slice(end);
}

module.exports = { applyShellSettings, BLOCK_START, BLOCK_END };
