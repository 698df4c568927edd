/*
 * The pinned packages against each other, from their own files: the engines every plugin
 * declares, the iOS deployment target against the pods the plugins pull, and the Android
 * APIs the pinned plugin sources name.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import patches from '../hooks/patches.js';
import removedApis from '../hooks/removed-android-apis.js';

const ROOT = resolve(import.meta.dirname, '../..');
const modules = resolve(ROOT, 'node_modules');
/**
 * Paths are relative to the root node_modules, so the checks read what is really installed and not
 * what a lock file or registry says.
 */
const read = (path: string) => readFileSync(resolve(modules, path), 'utf8');
// The engine check is cordova's own semver.
const semver = createRequire(resolve(modules, 'cordova-lib/package.json'))('semver') as {
  satisfies(version: string, range: string, options?: { includePrerelease?: boolean }): boolean;
  gte(a: string, b: string): boolean;
  coerce(v: string): { version: string } | null;
};

const shellPackage = JSON.parse(readFileSync(resolve(ROOT, 'shell/package.json'), 'utf8')) as {
  devDependencies: Record<string, string>;
  cordova: { plugins: Record<string, unknown> };
};
/**
 * The pins are compared as plain strings with the installed versions, so each plugin needs an
 * exact version here. A range such as ^1.2.0 would fail "is installed at its pin".
 */
const pins = shellPackage.devDependencies;
const PLATFORM_PACKAGES = ['cordova', 'cordova-android', 'cordova-ios'];
/**
 * Whatever dev dependency is not one of the three platform packages counts as a plugin and must
 * ship a plugin.xml. A build tool added to shell/package.json would therefore break these checks
 * until it is excluded here.
 */
const pluginIds = Object.keys(pins).filter((id) => !PLATFORM_PACKAGES.includes(id));
// Without XML comments: a commented-out pod or engine is not declared.
const pluginXml = (id: string) => read(`${id}/plugin.xml`).replace(/<!--[\s\S]*?-->/g, '');

describe.each(pluginIds)('%s', (id) => {
  it('is installed at its pin', () => {
    expect(JSON.parse(read(`${id}/package.json`)).version).toBe(pins[id]);
  });

  it('declares engines that admit the pinned cordova, cordova-android and cordova-ios', () => {
    // Collected as name and range pairs. Engines other than the three platform packages are
    // filtered out below, because there is no pin to hold them against.
    const engines = [
      ...pluginXml(id).matchAll(/<engine\s+name="([^"]+)"\s+version="([^"]+)"\s*\/>/g),
    ].map((m) => ({ name: m[1], range: m[2] }));
    // By default semver refuses a prerelease version unless the range itself names one, so
    // includePrerelease lets a pin with a prerelease tag be judged by its order alone.
    for (const { name, range } of engines.filter((e) => PLATFORM_PACKAGES.includes(e.name))) {
      expect(
        semver.satisfies(pins[name], range, { includePrerelease: true }),
        `${name} ${pins[name]} in ${range}`,
      ).toBe(true);
    }
  });
});

/**
 * The lowest iOS each pinned pod supports, from the pods' own specs (a pod missing here fails
 * the check: a plugin update must be looked at). Firebase 12 needs iOS 15.
 */
const POD_MINIMUM_IOS: { pod: RegExp; spec: RegExp; ios: string }[] = [
  { pod: /^Firebase\w*(\/\w+)?$/, spec: /^12\./, ios: '15.0' },
  // Both depend on the Firebase 12 generation (GoogleUtilities 8, AppCheckCore 11).
  { pod: /^GoogleTagManager$/, spec: /^9\./, ios: '15.0' },
  { pod: /^GoogleSignIn$/, spec: /^9\./, ios: '15.0' },
];

describe('the iOS deployment target', () => {
  const config = readFileSync(resolve(ROOT, 'shell/config.xml'), 'utf8');
  // Takes the first deployment-target preference after the opening ios platform tag. Without a
  // match the value is undefined, and the first test below fails.
  const target =
    /<platform name="ios">[\s\S]*?<preference name="deployment-target" value="([\d.]+)"/.exec(
      config,
    )?.[1];
  // Built while the tests are being collected, since it.each needs its table before any test runs.
  // A plugin.xml that cannot be read therefore stops the whole file and not one test.
  const pods = pluginIds.flatMap((id) =>
    [...pluginXml(id).matchAll(/<pod\s+name="([^"]+)"\s+spec="([^"]+)"/g)].map((m) => ({
      plugin: id,
      name: m[1],
      spec: m[2],
    })),
  );

  it('is set in config.xml', () => {
    expect(target).toMatch(/^\d+\.\d+$/);
    // With an empty list the table below would produce no tests at all, so a pattern that stopped
    // matching would go unnoticed without this line.
    expect(pods.length).toBeGreaterThan(0);
  });

  it.each(pods)('admits $name $spec ($plugin)', ({ name, spec }) => {
    // Name and spec must both match one row. A Firebase pod at 12.3.0 finds the first row, while
    // the same pod at 13.0.0 finds none and fails with the message below.
    const known = POD_MINIMUM_IOS.find((p) => p.pod.test(name) && p.spec.test(spec));
    expect(known, `no known minimum iOS for ${name} ${spec}`).toBeDefined();
    // gte compares full three-part versions, so coerce first pads a value such as 15.0 to 15.0.0.
    expect(semver.gte(semver.coerce(target!)!.version, semver.coerce(known!.ios)!.version)).toBe(
      true,
    );
  });
});

describe('the removed Android API check', () => {
  const nfcSource = () =>
    read('phonegap-nfc/src/android/src/com/chariotsolutions/nfc/plugin/NfcPlugin.java');

  it('finds Android Beam in the pinned NFC plugin as it ships', () => {
    const uses = removedApis.removedApiUses(nfcSource(), 36).map((u) => u.member);
    // Compared as sets, because one member can be used at several places in the source and the
    // order of the finds does not matter.
    expect(new Set(uses)).toEqual(
      new Set([
        'OnNdefPushCompleteCallback',
        'setNdefPushMessage',
        'setOnNdefPushCompleteCallback',
        'isNdefPushEnabled',
        'setBeamPushUris',
      ]),
    );
  });

  it('finds nothing once the build-time patches are applied', () => {
    // Each patch takes source text and returns source text. The Beam patch works on the output of
    // the PendingIntent patch.
    const patched = patches.patchNfcBeam(patches.patchNfcPendingIntent(nfcSource()));
    expect(removedApis.removedApiUses(patched, 36)).toEqual([]);
  });

  // The same call at 33 and at 34 fixes the boundary: a member counts as removed once the target
  // reaches the level that dropped it, and not one level earlier.
  it.each([
    {
      name: 'a comment naming a removed member',
      text: '// no setBeamPushUris here',
      sdk: 36,
      found: 0,
    },
    {
      name: 'a member removed above the target',
      text: 'a.setNdefPushMessage(m, x);',
      sdk: 33,
      found: 0,
    },
    { name: 'a call at the target', text: 'a.setNdefPushMessage(m, x);', sdk: 34, found: 1 },
    { name: 'a longer name', text: 'a.setNdefPushMessageLater();', sdk: 36, found: 0 },
    { name: 'Kotlin app cache', text: 'settings.setAppCacheEnabled(true)', sdk: 33, found: 1 },
  ])('$name', ({ text, sdk, found }) => {
    expect(removedApis.removedApiUses(text, sdk)).toHaveLength(found);
  });
});
