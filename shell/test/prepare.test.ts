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
import removedApis from '../hooks/removed-android-apis.js';
import { outsideOrigins, readSettings } from '../../src/app/settings';

const ROOT = resolve(import.meta.dirname, '../..');
const SHELL = resolve(ROOT, 'shell');
const shellPackage = JSON.parse(readFileSync(join(SHELL, 'package.json'), 'utf8')) as {
  devDependencies: Record<string, string>;
  cordova: { plugins: Record<string, Record<string, string>> };
};
const PLUGINS = Object.keys(shellPackage.cordova.plugins);

/** A release build's settings: every address https, as a phone needs. */
const RELEASE_ENV = {
  KORVESSA_MEMBER_API_URL: 'https://members.korvessa.example/api',
  KORVESSA_WEBSITE_URL: 'https://www.korvessa.example',
  KORVESSA_ENTRY_PASSPHRASE: 'release-01',
  KORVESSA_POSTCODE_URL: 'https://postcodes.example',
  KORVESSA_POSTCODE_KEY: 'ak_release',
  KORVESSA_CARD_SCRIPT_URL: 'https://js.cards.example',
  KORVESSA_CARD_KEY: 'pk_live_release',
  KORVESSA_MAP_TILE_URL: 'https://tiles.maps.example/v1/{z}/{x}/{y}.png?key=tk_release',
  KORVESSA_MAP_ATTRIBUTION: '© Example Maps © OpenStreetMap contributors',
  KORVESSA_VERSION_NAME: '2.4.1',
  KORVESSA_VERSION_CODE: '241',
  KORVESSA_PHONE_EXTRA_ORIGINS: 'https://*.cardapi.example',
};
const settings = readSettings(RELEASE_ENV, true, 'phone');

let project: string;
let log: string;
const read = (path: string) => readFileSync(join(project, path), 'utf8');
const android = (path: string) => read(join('platforms/android', path));

function viteBuild(mode: string, outDir: string, env: Record<string, string> = {}) {
  const vite = resolve(ROOT, 'node_modules/vite/bin/vite.js');
  const clean = { ...process.env };
  delete clean.KORVESSA_TEST_BUILD;
  // Other test files build into their own folders at the same time; Vite's lock would refuse.
  const args = [vite, 'build', '--mode', mode, '--logLevel', 'error', '--bypass-lock'];
  execFileSync(process.execPath, args, {
    cwd: ROOT,
    env: { ...clean, ...env, KORVESSA_OUT_DIR: outDir },
    stdio: 'pipe',
  });
  return readFileSync(join(outDir, 'index.html'), 'utf8');
}

const PUSH_PLUGIN = 'cordova-plugin-firebasex';

const iosDeploymentTarget = (xml: string) =>
  /<platform name="ios">[\s\S]*?<preference name="deployment-target" value="([\d.]+)"/.exec(
    xml,
  )?.[1];

/** A copy of the shell with the phone build as www/, prepared for one platform. */
function prepared(platform: 'android' | 'ios', leaveOut: string[] = []) {
  const dir = mkdtempSync(join(tmpdir(), `korvessa-shell-${platform}-`));
  for (const part of ['config.xml', 'package.json', 'hooks', 'firebase', 'res']) {
    cpSync(join(SHELL, part), join(dir, part), { recursive: true });
  }
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  for (const id of leaveOut) delete pkg.cordova.plugins[id];
  pkg.cordova.platforms = [platform];
  writeFileSync(join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  // The workspace's packages are installed once, in the root.
  symlinkSync(resolve(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  viteBuild('phone', join(dir, 'www'), RELEASE_ENV);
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

  it("lets the web view reach the settings' origins only, over https, and hands https and mail out", () => {
    const config = android('app/src/main/res/xml/config.xml');
    const hrefs = (tag: string) =>
      [...config.matchAll(new RegExp(`<${tag} href="([^"]+)"`, 'g'))].map((m) => m[1]);
    const origins = outsideOrigins(settings);
    expect(origins).toEqual([
      'https://members.korvessa.example',
      'https://www.korvessa.example',
      'https://postcodes.example',
      'https://js.cards.example',
      'https://tiles.maps.example',
      'https://*.cardapi.example',
    ]);
    expect([...config.matchAll(/<access origin="([^"]+)"/g)].map((m) => m[1])).toEqual(origins);
    expect(hrefs('allow-navigation')).toEqual(origins.map((o) => `${o}/*`));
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

  it('takes the version name and build number from the settings', () => {
    const manifest = android('app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:versionName="2.4.1"');
    expect(manifest).toContain('android:versionCode="241"');
  });

  it('calls or implements no Android API that the target SDK has removed', () => {
    const sdk = JSON.parse(android('cdv-gradle-config.json')).SDK_VERSION;
    expect(removedApis.checkAndroidProject(join(project, 'platforms/android'), sdk)).toEqual([]);
  });

  it('has the launcher, adaptive, splash and notification artwork', () => {
    const res = join(project, 'platforms/android/app/src/main/res');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(res, `mipmap-${density}/ic_launcher.png`))).toBe(true);
      for (const layer of ['foreground', 'background', 'monochrome']) {
        expect(existsSync(join(res, `mipmap-${density}-v26/ic_launcher_${layer}.png`))).toBe(true);
      }
      expect(existsSync(join(res, `drawable-${density}/notification_icon.png`))).toBe(true);
    }
    expect(android('app/src/main/res/values/cdv_themes.xml')).toContain(
      'windowSplashScreenAnimatedIcon',
    );
    expect(existsSync(join(res, 'drawable-nodpi/ic_cdv_splashscreen.png'))).toBe(true);
  });

  it('collects no advertising id and declares so; storage writes only up to Android 9', () => {
    const manifest = android('app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(
      /<uses-permission android:name="com\.google\.android\.gms\.permission\.AD_ID" tools:node="remove" \/>/,
    );
    const vars = shellPackage.cordova.plugins[PUSH_PLUGIN];
    expect(vars.GOOGLE_ANALYTICS_ADID_COLLECTION_ENABLED).toBe('false');
    expect(vars.FIREBASE_ANALYTICS_WITHOUT_ADS).toBe('true');
    const storage = [...manifest.matchAll(/<uses-permission[^>]*WRITE_EXTERNAL_STORAGE[^>]*>/g)];
    expect(storage.map((m) => m[0])).toEqual([
      '<uses-permission android:maxSdkVersion="28" android:name="android.permission.WRITE_EXTERNAL_STORAGE" />',
    ]);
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

  it('sets the deployment target from config.xml in the Xcode project', () => {
    const targets = [
      ...ios('App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
    ].map((m) => m[1]);
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set([iosDeploymentTarget(config)]));
  });

  it('takes the version name and build number from the settings', () => {
    const pbx = ios('App.xcodeproj/project.pbxproj');
    expect(pbx).toContain('MARKETING_VERSION = 2.4.1;');
    expect(pbx).toContain('CURRENT_PROJECT_VERSION = 241;');
  });

  it('ships the privacy manifest: user defaults with its reason, analytics data, no tracking', () => {
    const manifest = ios('App/PrivacyInfo.xcprivacy');
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false ?\/>/);
    expect(manifest).toMatch(
      /NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/,
    );
    expect(manifest).toContain('NSPrivacyCollectedDataTypeProductInteraction');
    expect(manifest).toContain('NSPrivacyCollectedDataTypePurposeAnalytics');
    expect(manifest).not.toMatch(/NSPrivacyCollectedDataTypeTracking<\/key>\s*<true/);
  });

  it('has the app icon and the launch artwork', () => {
    const icons = JSON.parse(ios('App/Assets.xcassets/AppIcon.appiconset/Contents.json'));
    expect(icons.images.some((i: { filename?: string }) => i.filename === 'icon.png')).toBe(true);
    expect(
      existsSync(join(iosProject, 'platforms/ios/App/Assets.xcassets/AppIcon.appiconset/icon.png')),
    ).toBe(true);
    const launch = JSON.parse(ios('App/Assets.xcassets/LaunchStoryboard.imageset/Contents.json'));
    const files = launch.images.map((i: { filename?: string }) => i.filename).filter(Boolean);
    expect(files.length).toBeGreaterThan(0);
  });

  it("allows no arbitrary loads: only the settings' hosts, https", () => {
    const plist = ios('App/App-Info.plist');
    expect(plist).not.toContain('NSAllowsArbitraryLoads');
    expect(plist).not.toContain('NSExceptionAllowsInsecureHTTPLoads');
    const ats =
      /<key>NSExceptionDomains<\/key>\s*<dict>([\s\S]*?)<\/dict>\s*<\/dict>/.exec(plist)?.[1] ?? '';
    expect([...ats.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1])).toEqual([
      'members.korvessa.example',
      'www.korvessa.example',
      'postcodes.example',
      'js.cards.example',
      'tiles.maps.example',
      'cardapi.example',
      'NSIncludesSubdomains',
    ]);
  });

  it('overlays the status bar on iOS only, with white text on the brand colour', () => {
    const iosPart = /<platform name="ios">([\s\S]*?)<\/platform>/.exec(config)?.[1] ?? '';
    expect(iosPart).toMatch(/StatusBarOverlaysWebView" value="true"/);
    expect(ios('App/config.xml')).toMatch(/StatusBarBackgroundColor" value="#ED7711"/);
    expect(ios('App/config.xml')).toMatch(/StatusBarStyle" value="lightcontent"/);
    expect(ios('App/config.xml')).not.toMatch(/InspectableWebview" value="true"/i);
    const plist = ios('App/App-Info.plist');
    expect(plist).toMatch(/<key>UIStatusBarStyle<\/key>\s*<string>UIStatusBarStyleLightContent</);
    expect(plist).toMatch(/<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<false ?\/>/);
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
