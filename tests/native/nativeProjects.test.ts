// @vitest-environment node
import { readFileSync } from 'node:fs';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { parse as parsePlist } from 'plist';
import { describe, expect, it } from 'vitest';
import { nativeVersion, withVersion } from '../../scripts/nativeVersion.mjs';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

const APP_ID = 'example.oxel.tavoline3d';
const APP_NAME = 'Tavoline-3D';

/** An element as the parser gives it: attributes under `@_`, text under `#text`, children always in arrays. */
type XmlNode = { readonly [key: string]: unknown };

function parseXml(path: string): XmlNode {
  const text = read(path);
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new Error(`${path}: ${valid.err.msg} (line ${valid.err.line})`);
  const parser = new XMLParser({ ignoreAttributes: false, parseAttributeValue: false, isArray: (_name, _path, _leaf, isAttribute) => !isAttribute });
  return parser.parse(text) as XmlNode;
}

const children = (node: XmlNode | undefined, tag: string): XmlNode[] => (node?.[tag] as XmlNode[] | undefined) ?? [];
const attribute = (node: XmlNode, name: string): unknown => node[`@_${name}`];

describe('capacitor.config.json', () => {
  const config = JSON.parse(read('capacitor.config.json')) as Record<string, unknown>;

  it.each<[string, unknown]>([
    ['appId', APP_ID],
    ['appName', APP_NAME],
    // The phone gets its own build, without the simulator.
    ['webDir', 'dist-phone'],
    ['backgroundColor', '#000000'],
    // Android 15+ draws every app edge to edge: the page reaches under the bars and keeps clear of them
    // by the safe-area insets the web view is given (env(), not injected variables).
    ['plugins.SystemBars.insetsHandling', 'native'],
    // Light icons on both bars: the app is black, and the gesture bar would vanish in dark icons.
    ['plugins.SystemBars.style', 'DARK'],
    // Before Android 15 (and on iOS) the shown status bar sits above the page, not over it.
    ['plugins.StatusBar.overlaysWebView', false],
    // The app pads its body by the keyboard's height itself.
    ['plugins.Keyboard.resize', 'none'],
  ])('%s is %j', (path, expected) => {
    const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], config);
    expect(value).toEqual(expected);
  });

  it("is the app id both native projects were made with (sync never changes it there)", () => {
    expect(read('android/app/build.gradle')).toMatch(new RegExp(`applicationId "${APP_ID}"`));
    const bundleIds = read('ios/App/App.xcodeproj/project.pbxproj').match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g);
    expect(bundleIds).not.toBeNull();
    expect(new Set(bundleIds)).toEqual(new Set([`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`]));
  });
});

/** Numeric versions compared part by part: "8.13.0" is at least "8.10". */
function atLeast(version: string, minimum: string): boolean {
  const parts = version.split('.').map(Number);
  const floor = minimum.split('.').map(Number);
  for (let i = 0; i < floor.length; i++) {
    const part = parts[i] ?? 0;
    if (part !== floor[i]) return part > (floor[i] ?? 0);
  }
  return true;
}

/** `name = value` of a Gradle script, or of every build configuration of the Xcode project. */
const gradleSetting = (path: string, name: string) => read(path).match(new RegExp(`^\\s*${name}\\s*=\\s*['"]?([^'"\\s]+)`, 'm'))?.[1];
const xcodeSettings = (name: string) =>
  new Set([...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(new RegExp(`\\b${name} = "?([^";]+)"?;`, 'g'))].map((match) => match[1]));

describe('Android build', () => {
  it.each<[string, string]>([
    // Google Play takes new apps and updates only when they target the newest API level.
    ['targetSdkVersion', '36'],
    ['compileSdkVersion', '36'],
    // Capacitor 8's own floor (Android 7.0).
    ['minSdkVersion', '24'],
  ])('%s is %s', (name, value) => {
    expect(gradleSetting('android/variables.gradle', name)).toBe(value);
  });

  it('builds with an Android Gradle plugin that knows API 36, on a Gradle it runs on', () => {
    const plugin = read('android/build.gradle').match(/com\.android\.tools\.build:gradle:([\d.]+)/)?.[1] ?? '';
    const gradle = read('android/gradle/wrapper/gradle-wrapper.properties').match(/gradle-([\d.]+)-(?:all|bin)\.zip/)?.[1] ?? '';
    expect(atLeast(plugin, '8.10'), `Android Gradle plugin ${plugin}`).toBe(true);
    // Android Gradle plugin 8.13 needs Gradle 8.13 or newer.
    expect(atLeast(gradle, '8.13'), `Gradle ${gradle}`).toBe(true);
  });
});

describe('iOS build', () => {
  it('runs from iOS 15, the lowest target of the Xcode the App Store asks for, in the project and its pods alike', () => {
    expect(xcodeSettings('IPHONEOS_DEPLOYMENT_TARGET')).toEqual(new Set(['15.0']));
    expect(read('ios/App/Podfile')).toMatch(/^platform :ios, '15\.0'$/m);
  });

  it('is an iPhone app only: no iPad screenshots or iPad review for a portrait phone app', () => {
    expect(xcodeSettings('TARGETED_DEVICE_FAMILY')).toEqual(new Set(['1']));
  });

  it('starts through a scene delegate, which apps built with the newest SDK must use', () => {
    const info = parsePlist(read('ios/App/App/Info.plist')) as { UIApplicationSceneManifest?: unknown };
    expect(info.UIApplicationSceneManifest).toMatchObject({
      UIApplicationSupportsMultipleScenes: false,
      UISceneConfigurations: { UIWindowSceneSessionRoleApplication: [{ UISceneDelegateClassName: '$(PRODUCT_MODULE_NAME).SceneDelegate' }] },
    });
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('/* SceneDelegate.swift in Sources */ = {isa = PBXBuildFile;');
  });
});

describe('one version, package.json\'s, in both native projects', () => {
  const { version } = JSON.parse(read('package.json')) as { version: string };
  const { name, code } = nativeVersion(version);

  /** Gradle's `name value` lines, wherever the script has them. */
  const gradleLines = (path: string, setting: string) =>
    new Set([...read(path).matchAll(new RegExp(`^\\s*${setting}\\s+(.+)$`, 'gm'))].map((match) => match[1]));

  it.each<[string, string, string]>([
    ['versionName', 'android/app/build.gradle', JSON.stringify(name)],
    ['versionCode', 'android/app/build.gradle', String(code)],
    ['MARKETING_VERSION', 'ios/App/App.xcodeproj/project.pbxproj', name],
    ['CURRENT_PROJECT_VERSION', 'ios/App/App.xcodeproj/project.pbxproj', String(code)],
  ])('%s in %s is the app\'s (written by npm run cap -- sync)', (setting, path, expected) => {
    expect(path.endsWith('.gradle') ? gradleLines(path, setting) : xcodeSettings(setting)).toEqual(new Set([expected]));
  });

  it('reaches the app: the Info.plist reads both numbers from the build settings', () => {
    const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, unknown>;
    expect([info.CFBundleShortVersionString, info.CFBundleVersion]).toEqual(['$(MARKETING_VERSION)', '$(CURRENT_PROJECT_VERSION)']);
  });

  it.each<[string, number]>([
    ['1.0.0', 1_000_000],
    ['0.0.1', 1],
    ['2.13.7', 2_013_007],
    ['999.999.999', 999_999_999],
  ])('%s has the build number %d, which grows with the version', (given, expected) => {
    expect(nativeVersion(given)).toEqual({ name: given, code: expected });
  });

  it.each(['1.0', '1.0.0-beta.1', '1.1000.0', '01.0.0', '0.0.0', ''])('refuses %j, which a store would not take or which breaks the order', (given) => {
    expect(() => nativeVersion(given)).toThrow();
  });

  it('sets every configuration of a project, and fails on a project that has lost a setting', () => {
    const xcode = 'ios/App/App.xcodeproj/project.pbxproj';
    const template = ['MARKETING_VERSION = 1.0;', 'CURRENT_PROJECT_VERSION = 1;', 'MARKETING_VERSION = 1.0;', 'CURRENT_PROJECT_VERSION = 1;']
      .map((line) => `\t\t\t\t${line}`)
      .join('\n');
    expect(withVersion(xcode, template, nativeVersion('1.2.3'))).toBe(template.replaceAll('1.0;', '1.2.3;').replaceAll(' 1;', ' 1002003;'));
    expect(() => withVersion(xcode, '\t\t\t\tMARKETING_VERSION = 1.0;', nativeVersion('1.2.3'))).toThrow(/CURRENT_PROJECT_VERSION/);
  });
});

describe('Android project', () => {
  const manifest = children(parseXml('android/app/src/main/AndroidManifest.xml'), 'manifest')[0];
  const strings = children(children(parseXml('android/app/src/main/res/values/strings.xml'), 'resources')[0], 'string');
  const application = children(manifest, 'application')[0];

  const named = (nodes: XmlNode[], name: string) => nodes.find((node) => attribute(node, 'android:name') === name);
  const permission = (name: string) => () => named(children(manifest, 'uses-permission'), `android.permission.${name}`);
  const feature = (name: string) => () => named(children(manifest, 'uses-feature'), name);
  const activity = (name: string) => () => named(children(application, 'activity'), name);
  const string = (name: string) => () => strings.find((node) => attribute(node, 'name') === name);
  /** canOpenUrl only sees the handlers of the intents declared under <queries> (Android 11+). */
  const query = (action: string, scheme: string) => () =>
    children(children(manifest, 'queries')[0], 'intent').find(
      (intent) =>
        children(intent, 'action').some((node) => attribute(node, 'android:name') === `android.intent.action.${action}`) &&
        children(intent, 'data').some((node) => attribute(node, 'android:scheme') === scheme),
    );

  // Attributes are matched exactly; `undefined` means the attribute must be absent.
  const NO_LIMIT = { 'android:maxSdkVersion': undefined };
  it.each<[string, () => XmlNode | undefined, Record<string, string | undefined>]>([
    // The BLE plugin is initialised with androidNeverForLocation: the scan must assert it too.
    ['BLUETOOTH_SCAN', permission('BLUETOOTH_SCAN'), { 'android:usesPermissionFlags': 'neverForLocation', ...NO_LIMIT }],
    ['BLUETOOTH_CONNECT', permission('BLUETOOTH_CONNECT'), NO_LIMIT],
    // Location is asked for on every version (geolocation plugin), not only where a scan needs it.
    ['ACCESS_FINE_LOCATION', permission('ACCESS_FINE_LOCATION'), NO_LIMIT],
    ['ACCESS_COARSE_LOCATION', permission('ACCESS_COARSE_LOCATION'), NO_LIMIT],
    ['legacy BLUETOOTH', permission('BLUETOOTH'), { 'android:maxSdkVersion': '30' }],
    ['legacy BLUETOOTH_ADMIN', permission('BLUETOOTH_ADMIN'), { 'android:maxSdkVersion': '30' }],
    // The tap half works without BLE: the store must not hide the app from phones without it.
    ['Bluetooth LE feature', feature('android.hardware.bluetooth_le'), { 'android:required': 'false' }],
    // The tap's NFC (the NFC plugin's reader mode); the BLE half works on a phone without it, so the store shows the app there too.
    ['NFC', permission('NFC'), NO_LIMIT],
    ['NFC feature', feature('android.hardware.nfc'), { 'android:required': 'false' }],
    ['main activity', activity('.MainActivity'), { 'android:screenOrientation': 'portrait', 'android:exported': 'true' }],
    // The keyboard lies over the page, as on iOS: the app makes room for it by the keyboard plugin's
    // height. Any other mode has Capacitor shrink the page for it as well.
    ['keyboard over the page', activity('.MainActivity'), { 'android:windowSoftInputMode': 'adjustNothing' }],
    // Predictive back from Android 13 on, as Android 16 has it for every app: back still reaches the
    // App plugin's callback, which hands it to the app (it closes the topmost page or dialog).
    ['predictive back', () => application, { 'android:enableOnBackInvokedCallback': 'true' }],
    ['query VIEW https', query('VIEW', 'https'), {}],
    ['query VIEW mailto', query('VIEW', 'mailto'), {}],
    ['query SENDTO mailto', query('SENDTO', 'mailto'), {}],
    ['app_name', string('app_name'), { '#text': APP_NAME }],
    ['title_activity_main', string('title_activity_main'), { '#text': APP_NAME }],
  ])('%s', (_setting, find, attributes) => {
    const node = find();
    expect(node).toBeDefined();
    for (const [name, value] of Object.entries(attributes)) {
      expect(name === '#text' ? node?.[name] : attribute(node ?? {}, name), name).toBe(value);
    }
  });
});

describe('iOS project', () => {
  const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, unknown>;
  const PORTRAIT = ['UIInterfaceOrientationPortrait'];
  /** A usage text the system shows when it asks: it names the app and says why, in these words. */
  const reason = (...words: string[]): unknown => expect.stringMatching(new RegExp(['Tavoline-3D', ...words].map((word) => `(?=[^]*${word})`).join('')));

  it.each<[string, unknown]>([
    ['CFBundleDisplayName', APP_NAME],
    // Without it the first Bluetooth use ends the app.
    ['NSBluetoothAlwaysUsageDescription', reason('Bluetooth', 'sensor')],
    // Truthful: an iPhone's Bluetooth scan never needs the location, and the app never reads it.
    ['NSLocationWhenInUseUsageDescription', reason('Bluetooth', 'location', 'does not use', 'iPhone does not')],
    // The geolocation plugin's library links the background location API, which needs this text too.
    ['NSLocationAlwaysAndWhenInUseUsageDescription', reason('Bluetooth', 'location', 'does not use', 'iPhone does not')],
    // The NFC plugin's NDEF reader session ends the app without it.
    ['NFCReaderUsageDescription', reason('sensor', 'hold')],
    ['UISupportedInterfaceOrientations', PORTRAIT],
    ['UISupportedInterfaceOrientations~ipad', PORTRAIT],
    // Without it an iPad app must support every orientation (multitasking) and the portrait lock is refused.
    ['UIRequiresFullScreen', true],
    // iOS 15, the app's minimum, runs on 64-bit devices only.
    ['UIRequiredDeviceCapabilities', ['arm64']],
    // canOpenURL answers false for a scheme not listed here.
    ['LSApplicationQueriesSchemes', expect.arrayContaining(['https', 'mailto'])],
    // The status bar plugin only works with view-controller based appearance.
    ['UIViewControllerBasedStatusBarAppearance', true],
  ])('%s', (key, expected) => {
    expect(info[key]).toEqual(expected);
  });

  it('may read NFC tags: the entitlement the NFC plugin\'s reader session needs, signed into the app', () => {
    const entitlements = parsePlist(read('ios/App/App/App.entitlements')) as Record<string, unknown>;
    expect(entitlements['com.apple.developer.nfc.readersession.formats']).toEqual(['TAG']);
    expect(xcodeSettings('CODE_SIGN_ENTITLEMENTS')).toEqual(new Set(['App/App.entitlements']));
  });
});
