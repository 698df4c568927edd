/*
 * Prepares the phone shell for Android as a release would, in a copy of the shell, with the
 * packages `npm ci` installed and nothing downloaded (npm runs offline), then checks the
 * generated project. No Android SDK is needed for prepare; building needs one (and a phone).
 * cordova-ios cannot prepare on Linux (the push plugin needs CocoaPods), so the iOS side is
 * checked in config.xml, the plugin variables and the patch hooks' output.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import patchHook from '../hooks/after_prepare/patch-plugins.js';
import { readSettings } from '../../src/app/settings';

const ROOT = resolve(import.meta.dirname, '../..');
const SHELL = resolve(ROOT, 'shell');
const shellPackage = JSON.parse(readFileSync(join(SHELL, 'package.json'), 'utf8')) as {
  devDependencies: Record<string, string>;
  cordova: { plugins: Record<string, Record<string, string>> };
};
const PLUGINS = Object.keys(shellPackage.cordova.plugins);
const settings = readSettings({});

let project: string;
let log: string;
const read = (path: string) => readFileSync(join(project, path), 'utf8');
const android = (path: string) => read(join('platforms/android', path));

function viteBuild(mode: string, outDir: string) {
  const vite = resolve(ROOT, 'node_modules/vite/bin/vite.js');
  execFileSync(process.execPath, [vite, 'build', '--mode', mode, '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, KORVESSA_OUT_DIR: outDir },
    stdio: 'pipe',
  });
  return readFileSync(join(outDir, 'index.html'), 'utf8');
}

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'korvessa-shell-'));
  for (const part of ['config.xml', 'package.json', 'hooks', 'firebase']) {
    cpSync(join(SHELL, part), join(project, part), { recursive: true });
  }
  // The workspace's packages are installed once, in the root.
  symlinkSync(resolve(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  viteBuild('phone', join(project, 'www'));
  log = execFileSync(
    process.execPath,
    [
      resolve(ROOT, 'node_modules/cordova/bin/cordova'),
      'prepare',
      'android',
      '--verbose',
      '--no-telemetry',
    ],
    {
      cwd: project,
      encoding: 'utf8',
      env: {
        ...process.env,
        npm_config_offline: 'true',
        KORVESSA_GOOGLE_SERVICES_JSON: '',
        CORDOVA_TELEMETRY_OPT_OUT: '1',
      },
      stdio: 'pipe',
    },
  );
}, 120_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('cordova prepare android', () => {
  it('uses the installed packages and downloads nothing', () => {
    expect(log).toContain('Prepared android project successfully');
    expect(log).not.toMatch(/fetch: Installing/);
    expect(JSON.parse(read('node_modules/cordova-android/package.json')).version).toBe(
      shellPackage.devDependencies['cordova-android'],
    );
  });

  it.each(PLUGINS)('installs %s at its pinned version', (id) => {
    const installed = JSON.parse(android('android.json')).installed_plugins as Record<
      string,
      unknown
    >;
    expect(Object.keys(installed)).toContain(id);
    expect(JSON.parse(read(`plugins/${id}/package.json`)).version).toBe(
      shellPackage.devDependencies[id],
    );
  });

  it('patches the NFC PendingIntent with the mutability flag', () => {
    const java = android('app/src/main/java/com/chariotsolutions/nfc/plugin/NfcPlugin.java');
    expect(java).toContain(
      'PendingIntent.getActivity(activity, 0, intent, PendingIntent.FLAG_MUTABLE)',
    );
    expect(java).not.toMatch(/PendingIntent\.getActivity\([^)]*,\s*0\)/);
  });

  it('loads the shell bridge before the app, from the files the shell provides', () => {
    const html = android('app/src/main/assets/www/index.html');
    const bridge = html.indexOf('<script src="cordova.js"></script>');
    expect(bridge).toBeGreaterThan(0);
    expect(bridge).toBeLessThan(html.indexOf('<script type="module"'));
    expect(existsSync(join(project, 'platforms/android/app/src/main/assets/www/cordova.js'))).toBe(
      true,
    );
    expect(android('app/src/main/assets/www/cordova_plugins.js')).toContain(
      'cordova-plugin-keyboard.keyboard',
    );
  });

  it('asks for the permissions the services need', () => {
    const manifest = android('app/src/main/AndroidManifest.xml');
    for (const permission of [
      'POST_NOTIFICATIONS',
      'NFC',
      'READ_CALENDAR',
      'WRITE_CALENDAR',
      'ACCESS_FINE_LOCATION',
      'INTERNET',
    ]) {
      expect(manifest).toContain(`android:name="android.permission.${permission}"`);
    }
    expect(manifest).toMatch(/android\.hardware\.nfc"\s+android:required="false"/);
  });

  it('names the app from the settings and targets API 35 or later', () => {
    const gradle = JSON.parse(android('cdv-gradle-config.json'));
    expect(gradle.PACKAGE_NAMESPACE).toBe(settings.appId);
    expect(gradle.SDK_VERSION).toBeGreaterThanOrEqual(35);
    expect(android('app/src/main/res/values/cdv_strings.xml')).toContain(
      `<string name="app_name">${settings.appName}</string>`,
    );
  });

  it('lets the web view reach https only and hands https and mail addresses out', () => {
    const config = android('app/src/main/res/xml/config.xml');
    const hrefs = (tag: string) =>
      [...config.matchAll(new RegExp(`<${tag} href="([^"]+)"`, 'g'))].map((m) => m[1]);
    expect(hrefs('allow-navigation')).toEqual(['https://*/*']);
    expect(hrefs('allow-intent').sort()).toEqual(['https://*/*', 'mailto:*', 'market:*']);
    expect(config).toMatch(/<preference name="AutoHideSplashScreen" value="false"/);
    expect(config).toMatch(/<preference name="KeyboardShrinksView" value="false"/);
    // Without it the web view can be inspected in debug builds only.
    expect(config).not.toMatch(/InspectableWebview" value="true"/i);
  });

  it('hands the push plugin the placeholder service file when no setting names one', () => {
    const services = JSON.parse(android('app/google-services.json'));
    expect(services.project_info.project_id).toBe('placeholder-not-a-firebase-project');
    expect(services.client[0].client_info.android_client_info.package_name).toBe(settings.appId);
  });

  it('leaves the prepared project as it is when prepared again', () => {
    const before = android('app/src/main/java/com/chariotsolutions/nfc/plugin/NfcPlugin.java');
    patchHook({ opts: { projectRoot: project, platforms: ['android'] } });
    expect(android('app/src/main/java/com/chariotsolutions/nfc/plugin/NfcPlugin.java')).toBe(
      before,
    );
  });
});

describe('the iOS side, without cordova-ios prepare', () => {
  const config = readFileSync(join(SHELL, 'config.xml'), 'utf8');
  const usage = (key: string) =>
    new RegExp(`target="${key}"[^>]*>\\s*<string>[^<]{10,}</string>`).test(config);

  it.each(['NSCalendarsFullAccessUsageDescription', 'NSLocationWhenInUseUsageDescription'])(
    'says in config.xml why the app asks: %s',
    (key) => expect(usage(key)).toBe(true),
  );

  it.each([
    ['phonegap-nfc', 'NFC_USAGE_DESCRIPTION'],
    ['cordova-plugin-calendar', 'CALENDAR_USAGE_DESCRIPTION'],
  ])('gives %s its usage text %s', (plugin, variable) => {
    expect(shellPackage.cordova.plugins[plugin][variable]?.length).toBeGreaterThan(10);
  });

  it('overlays the status bar on iOS only, with white text on the brand colour', () => {
    const ios = /<platform name="ios">([\s\S]*?)<\/platform>/.exec(config)?.[1] ?? '';
    expect(ios).toMatch(/StatusBarOverlaysWebView" value="true"/);
    expect(config).toMatch(/StatusBarBackgroundColor" value="#ED7711"/);
    expect(config).toMatch(/StatusBarStyle" value="lightcontent"/);
  });
});

describe('the plain browser build', () => {
  it('never references the shell bridge', () => {
    const out = mkdtempSync(join(tmpdir(), 'korvessa-web-'));
    try {
      expect(viteBuild('production', out)).not.toContain('cordova.js');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);
});
