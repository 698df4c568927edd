/*
 * Prepares the phone shell as a release would, in copies of the shell, with the packages
 * `npm ci` installed and nothing downloaded (npm runs offline), then checks the generated
 * projects. Prepare needs no SDK; building needs one (and a phone). On Linux the iOS prepare
 * runs without the push plugin, the one plugin that needs CocoaPods there.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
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

const PUSH_PLUGIN = 'cordova-plugin-firebasex';

/** A copy of the shell with the phone build as www/, prepared for one platform. */
function prepared(platform: 'android' | 'ios', leaveOut: string[] = []) {
  const dir = mkdtempSync(join(tmpdir(), `korvessa-shell-${platform}-`));
  for (const part of ['config.xml', 'package.json', 'hooks', 'firebase']) {
    cpSync(join(SHELL, part), join(dir, part), { recursive: true });
  }
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  for (const id of leaveOut) delete pkg.cordova.plugins[id];
  pkg.cordova.platforms = [platform];
  writeFileSync(join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  // The workspace's packages are installed once, in the root.
  symlinkSync(resolve(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  viteBuild('phone', join(dir, 'www'));
  const output = execFileSync(
    process.execPath,
    [
      resolve(ROOT, 'node_modules/cordova/bin/cordova'),
      'prepare',
      platform,
      '--verbose',
      '--no-telemetry',
    ],
    {
      cwd: dir,
      encoding: 'utf8',
      env: {
        ...process.env,
        npm_config_offline: 'true',
        KORVESSA_GOOGLE_SERVICES_JSON: '',
        KORVESSA_GOOGLE_SERVICE_INFO_PLIST: '',
        CORDOVA_TELEMETRY_OPT_OUT: '1',
      },
      stdio: 'pipe',
    },
  );
  return { dir, output };
}

let iosProject: string;
let iosLog: string;
const ios = (path: string) => readFileSync(join(iosProject, 'platforms/ios', path), 'utf8');

beforeAll(() => {
  ({ dir: project, output: log } = prepared('android'));
  ({ dir: iosProject, output: iosLog } = prepared('ios', [PUSH_PLUGIN]));
}, 120_000);

afterAll(() => {
  for (const dir of [project, iosProject]) if (dir) rmSync(dir, { recursive: true, force: true });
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

describe('cordova prepare ios (without the push plugin)', () => {
  const config = readFileSync(join(SHELL, 'config.xml'), 'utf8');

  it('uses the installed packages and downloads nothing', () => {
    expect(iosLog).toContain('patch-plugins: patched');
    expect(iosLog).not.toMatch(/fetch: Installing/);
  });

  it.each(PLUGINS.filter((id) => id !== PUSH_PLUGIN))('installs %s', (id) => {
    expect(Object.keys(JSON.parse(ios('ios.json')).installed_plugins)).toContain(id);
  });

  it.each([
    'NFCReaderUsageDescription',
    'NSCalendarsUsageDescription',
    'NSCalendarsFullAccessUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('says in the Info.plist why the app asks: %s', (key) => {
    const text = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(
      ios('App/App-Info.plist'),
    )?.[1];
    expect(text).toMatch(/^Korvessa .{20,}/);
  });

  it.each(['Debug', 'Release'])('keeps TAG only in the %s NFC entitlement', (kind) => {
    const plist = ios(`App/Entitlements-${kind}.plist`);
    const formats = /readersession\.formats<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1];
    expect(formats?.match(/<string>\w+<\/string>/g)).toEqual(['<string>TAG</string>']);
  });

  it('asks the calendar for full access on iOS 17 and later', () => {
    expect(ios('App/Plugins/cordova-plugin-calendar/Calendar.m')).toContain(
      '[eventStoreCandidate requestFullAccessToEventsWithCompletion:',
    );
  });

  it('serves the app from app://localhost and loads the bridge before it', () => {
    const xml = ios('App/config.xml');
    expect(xml).toMatch(/<preference name="scheme" value="app"/);
    expect(xml).toMatch(/<preference name="hostname" value="localhost"/);
    const html = ios('www/index.html');
    expect(html.indexOf('<script src="cordova.js"></script>')).toBeLessThan(
      html.indexOf('<script type="module"'),
    );
    expect(existsSync(join(iosProject, 'platforms/ios/www/cordova.js'))).toBe(true);
  });

  it('overlays the status bar on iOS only, with white text on the brand colour', () => {
    const iosPart = /<platform name="ios">([\s\S]*?)<\/platform>/.exec(config)?.[1] ?? '';
    expect(iosPart).toMatch(/StatusBarOverlaysWebView" value="true"/);
    expect(ios('App/config.xml')).toMatch(/StatusBarBackgroundColor" value="#ED7711"/);
    expect(ios('App/config.xml')).toMatch(/StatusBarStyle" value="lightcontent"/);
    expect(ios('App/config.xml')).not.toMatch(/InspectableWebview" value="true"/i);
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
