// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { parse as parsePlist } from 'plist';
import sharp from 'sharp';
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
  const parser = new XMLParser({
    ignoreAttributes: false,
    parseAttributeValue: false,
    isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
  });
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
    const value = path
      .split('.')
      .reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], config);
    expect(value).toEqual(expected);
  });

  it('is the app id both native projects were made with (sync never changes it there)', () => {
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
const gradleSetting = (path: string, name: string) =>
  read(path).match(new RegExp(`^\\s*${name}\\s*=\\s*['"]?([^'"\\s]+)`, 'm'))?.[1];
const xcodeSettings = (name: string) =>
  new Set(
    [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(new RegExp(`\\b${name} = "?([^";]+)"?;`, 'g'))].map(
      (match) => match[1],
    ),
  );

/**
 * Whether `version` (x.y.z) satisfies an npm engines range of the forms packages use: alternatives
 * joined by `||`, each a list of comparators (`>=`, `>`, `<=`, `<`, `=`, `^`, `~` or none) on a version
 * that may be partial or hold `x` and `*`.
 */
function satisfies(version: string, range: string): boolean {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
  const value = (parts: number[]) => parts[0]! * 1e6 + parts[1]! * 1e3 + parts[2]!;
  const at = value([major, minor, patch]);
  return range.split('||').some((alternative) =>
    alternative
      .trim()
      .replace(/(>=|<=|[<>=^~])\s+/g, '$1')
      .split(/\s+/)
      .every((comparator) => {
        const match = /^(>=|<=|[<>=^~])?v?(\d+|[xX*])?(?:\.(\d+|[xX*]))?(?:\.(\d+|[xX*]))?$/.exec(comparator);
        if (!match) throw new Error(`engines range "${range}": cannot read "${comparator}"`);
        const [, operator = '', ...raw] = match;
        const given = raw.filter((part) => part !== undefined && /^\d+$/.test(part)).map(Number);
        if (given.length === 0) return true;
        const floor = value([given[0]!, given[1] ?? 0, given[2] ?? 0]);
        // The first version past the partial one, or past the caret's or tilde's reach.
        const next = (keep: number) =>
          value(
            given
              .slice(0, keep)
              .map((part, index) => (index === keep - 1 ? part + 1 : part))
              .concat([0, 0])
              .slice(0, 3),
          );
        switch (operator) {
          case '>=':
            return at >= floor;
          case '>':
            return given.length === 3 ? at > floor : at >= next(given.length);
          case '<=':
            return given.length === 3 ? at <= floor : at < next(given.length);
          case '<':
            return at < floor;
          case '^':
            return at >= floor && at < next(given[0] === 0 && given.length > 1 ? 2 : 1);
          case '~':
            return at >= floor && at < next(Math.min(given.length, 2));
          default:
            return at >= floor && at < next(given.length);
        }
      }),
  );
}

describe('the Node the project runs on', () => {
  const { engines } = JSON.parse(read('package.json')) as { engines: { node: string } };
  /** Every installed package's own engines range for Node, but that of the bundled Node itself. */
  function installedEngines(): [string, string][] {
    const found: [string, string][] = [];
    const visit = (dir: string) => {
      for (const name of readdirSync(new URL(`../../${dir}`, import.meta.url))) {
        if (name.startsWith('.')) continue;
        if (name.startsWith('@')) {
          visit(`${dir}/${name}`);
          continue;
        }
        let manifest: { name?: string; engines?: { node?: string } };
        try {
          manifest = JSON.parse(read(`${dir}/${name}/package.json`)) as typeof manifest;
        } catch {
          continue;
        }
        if (manifest.engines?.node && `${dir}/${name}` !== 'node_modules/node')
          found.push([`${dir}/${name}`, manifest.engines.node]);
        try {
          visit(`${dir}/${name}/node_modules`);
        } catch {
          // No packages of its own.
        }
      }
    };
    visit('node_modules');
    return found;
  }

  it.each<[string, string, boolean]>([
    ['22.13.0', '^22.13 || ^24 || >=26', true],
    ['22.12.9', '^22.13 || ^24 || >=26', false],
    ['25.1.0', '^22 || ^24 || >=26', false],
    ['20.19.0', '^20.19.0 || >=22.12.0', true],
    ['21.0.0', '18 || 20 || >=22', false],
    ['6.1.0', '4.x || >=6.0.0', true],
    ['10.3.0', '6.* || 8.* || >= 10.*', true],
    ['14.20.0', '>=16 || 14 >=14.17', true],
    ['24.0.0', '*', true],
    ['0.3.0', '>=v0.3.1', false],
  ])('the range reader: %s in "%s" is %s', (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });

  it('allows only a Node on which every tool runs (the Capacitor CLI and two test tools need Node 22), and the bundled one', () => {
    const { version } = JSON.parse(read('node_modules/node/package.json')) as { version: string };
    expect(satisfies(version, engines.node), `the bundled Node ${version}`).toBe(true);
    const probes = [
      '20.19.0',
      '21.7.0',
      '22.0.0',
      '22.12.0',
      '22.13.0',
      '22.22.0',
      '23.11.0',
      '24.0.0',
      '25.0.0',
      '26.0.0',
    ];
    const installed = installedEngines();
    const refusing = (probe: string) =>
      installed.filter(([, range]) => !satisfies(probe, range)).map(([path, range]) => `${path} (${range})`);
    // It allows exactly the Nodes on which no tool refuses to run.
    expect(probes.filter((probe) => satisfies(probe, engines.node))).toEqual(
      probes.filter((probe) => refusing(probe).length === 0),
    );
    expect(
      refusing('20.19.0').some((tool) => tool.startsWith('node_modules/@capacitor/cli ')),
      refusing('20.19.0').join(', '),
    ).toBe(true);
  });
});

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
    const gradle =
      read('android/gradle/wrapper/gradle-wrapper.properties').match(/gradle-([\d.]+)-(?:all|bin)\.zip/)?.[1] ?? '';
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
      UISceneConfigurations: {
        UIWindowSceneSessionRoleApplication: [{ UISceneDelegateClassName: '$(PRODUCT_MODULE_NAME).SceneDelegate' }],
      },
    });
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      '/* SceneDelegate.swift in Sources */ = {isa = PBXBuildFile;',
    );
  });
});

describe("one version, package.json's, in both native projects", () => {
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
  ])("%s in %s is the app's (written by npm run cap -- sync)", (setting, path, expected) => {
    expect(path.endsWith('.gradle') ? gradleLines(path, setting) : xcodeSettings(setting)).toEqual(new Set([expected]));
  });

  it('reaches the app: the Info.plist reads both numbers from the build settings', () => {
    const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, unknown>;
    expect([info.CFBundleShortVersionString, info.CFBundleVersion]).toEqual([
      '$(MARKETING_VERSION)',
      '$(CURRENT_PROJECT_VERSION)',
    ]);
  });

  it.each<[string, number]>([
    ['1.0.0', 1_000_000],
    ['0.0.1', 1],
    ['2.13.7', 2_013_007],
    ['999.999.999', 999_999_999],
  ])('%s has the build number %d, which grows with the version', (given, expected) => {
    expect(nativeVersion(given)).toEqual({ name: given, code: expected });
  });

  it.each(['1.0', '1.0.0-beta.1', '1.1000.0', '01.0.0', '0.0.0', ''])(
    'refuses %j, which a store would not take or which breaks the order',
    (given) => {
      expect(() => nativeVersion(given)).toThrow();
    },
  );

  it('sets every configuration of a project, and fails on a project that has lost a setting', () => {
    const xcode = 'ios/App/App.xcodeproj/project.pbxproj';
    const template = [
      'MARKETING_VERSION = 1.0;',
      'CURRENT_PROJECT_VERSION = 1;',
      'MARKETING_VERSION = 1.0;',
      'CURRENT_PROJECT_VERSION = 1;',
    ]
      .map((line) => `\t\t\t\t${line}`)
      .join('\n');
    expect(withVersion(xcode, template, nativeVersion('1.2.3'))).toBe(
      template.replaceAll('1.0;', '1.2.3;').replaceAll(' 1;', ' 1002003;'),
    );
    expect(() => withVersion(xcode, '\t\t\t\tMARKETING_VERSION = 1.0;', nativeVersion('1.2.3'))).toThrow(
      /CURRENT_PROJECT_VERSION/,
    );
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
        children(intent, 'action').some(
          (node) => attribute(node, 'android:name') === `android.intent.action.${action}`,
        ) && children(intent, 'data').some((node) => attribute(node, 'android:scheme') === scheme),
    );

  // Attributes are matched exactly; `undefined` means the attribute must be absent.
  const NO_LIMIT = { 'android:maxSdkVersion': undefined };
  it.each<[string, () => XmlNode | undefined, Record<string, string | undefined>]>([
    // The BLE plugin is initialised with androidNeverForLocation: the scan must assert it too.
    [
      'BLUETOOTH_SCAN',
      permission('BLUETOOTH_SCAN'),
      { 'android:usesPermissionFlags': 'neverForLocation', ...NO_LIMIT },
    ],
    ['BLUETOOTH_CONNECT', permission('BLUETOOTH_CONNECT'), NO_LIMIT],
    // Location only where a scan needs it (Android 11, API 30, and older), and the BLE plugin's own
    // declarations, which have no limit, replaced by these in the merged manifest.
    [
      'ACCESS_FINE_LOCATION',
      permission('ACCESS_FINE_LOCATION'),
      { 'android:maxSdkVersion': '30', 'tools:node': 'replace' },
    ],
    [
      'ACCESS_COARSE_LOCATION',
      permission('ACCESS_COARSE_LOCATION'),
      { 'android:maxSdkVersion': '30', 'tools:node': 'replace' },
    ],
    ['legacy BLUETOOTH', permission('BLUETOOTH'), { 'android:maxSdkVersion': '30' }],
    ['legacy BLUETOOTH_ADMIN', permission('BLUETOOTH_ADMIN'), { 'android:maxSdkVersion': '30' }],
    // The tap half works without BLE: the store must not hide the app from phones without it.
    ['Bluetooth LE feature', feature('android.hardware.bluetooth_le'), { 'android:required': 'false' }],
    // The tap's NFC (the NFC plugin's reader mode); the BLE half works on a phone without it, so the store shows the app there too.
    ['NFC', permission('NFC'), NO_LIMIT],
    ['NFC feature', feature('android.hardware.nfc'), { 'android:required': 'false' }],
    [
      'main activity',
      activity('.MainActivity'),
      { 'android:screenOrientation': 'portrait', 'android:exported': 'true' },
    ],
    // The keyboard lies over the page, as on iOS: the app makes room for it by the keyboard plugin's
    // height. Any other mode has Capacitor shrink the page for it as well.
    ['keyboard over the page', activity('.MainActivity'), { 'android:windowSoftInputMode': 'adjustNothing' }],
    // Predictive back from Android 13 on, as Android 16 has it for every app: back still reaches the
    // App plugin's callback, which hands it to the app (it closes the topmost page or dialog).
    ['predictive back', () => application, { 'android:enableOnBackInvokedCallback': 'true' }],
    // The app keeps nothing: no backup up to Android 11 (and none to the cloud after), and the rules
    // below for the rest from Android 12 on.
    [
      'no backup',
      () => application,
      { 'android:allowBackup': 'false', 'android:dataExtractionRules': '@xml/data_extraction_rules' },
    ],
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

describe('Android release', () => {
  const DOMAINS = [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ];

  it.each(['cloud-backup', 'device-transfer'])("%s takes none of the app's files, in any domain", (kind) => {
    const rules = children(
      children(parseXml('android/app/src/main/res/xml/data_extraction_rules.xml'), 'data-extraction-rules')[0],
      kind,
    )[0];
    expect(children(rules, 'include')).toEqual([]);
    const excluded = children(rules, 'exclude').map((node) => [attribute(node, 'domain'), attribute(node, 'path')]);
    expect(excluded).toEqual(DOMAINS.map((domain) => [domain, '.']));
  });

  it("is shrunk and optimised by R8, with the app's own rules", () => {
    const release = /\brelease\s*\{([^}]*)\}/.exec(read('android/app/build.gradle'))?.[1] ?? '';
    expect(release).toMatch(/^\s*minifyEnabled true$/m);
    expect(release).toMatch(
      /^\s*proguardFiles getDefaultProguardFile\('proguard-android-optimize\.txt'\), 'proguard-rules\.pro'$/m,
    );
  });

  it("keeps every plugin through Capacitor's own rules, which it hands to the app, and so every class a plugin finds by name", () => {
    const capacitor = 'node_modules/@capacitor/android/capacitor';
    expect(read(`${capacitor}/build.gradle`)).toMatch(/^\s*consumerProguardFiles 'proguard-rules\.pro'$/m);
    expect(read(`${capacitor}/proguard-rules.pro`)).toMatch(
      /^\s*-keep public class \* extends com\.getcapacitor\.Plugin \{ \*; \}$/m,
    );
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    const sources = (dir: string) =>
      readdirSync(new URL(`../../${dir}`, import.meta.url), { recursive: true, encoding: 'utf8' })
        .filter((name) => /\.(?:java|kt)$/.test(name) && !/(?:^|\/)(?:test|androidTest)\//.test(name))
        .map((name) => read(`${dir}/${name}`));
    const plugins = Object.keys(dependencies).filter(
      (name) =>
        (JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown } }).capacitor
          ?.android !== undefined,
    );
    const pluginSources = plugins.flatMap((name) => sources(`node_modules/${name}/android/src`));
    const everySource = [...pluginSources, ...sources(`${capacitor}/src/main/java`)];
    // Each plugin's class is a Plugin, annotated as one.
    for (const name of plugins)
      expect(sources(`node_modules/${name}/android/src`).join('\n'), name).toMatch(
        /@CapacitorPlugin[^]*?class \w+\s*(?:extends Plugin\b|:\s*Plugin\(\))/,
      );
    // A class looked up by its name must keep it: each one is a Plugin.
    const byName = pluginSources.flatMap((text) =>
      [...text.matchAll(/Class\.forName\("([\w.]+)"\)/g)].map((match) => match[1] ?? ''),
    );
    for (const name of byName) {
      const simple = name.split('.').at(-1) ?? '';
      const declared = everySource.filter(
        (text) =>
          text.includes(`package ${name.slice(0, name.lastIndexOf('.'))};`) &&
          new RegExp(`class ${simple}\\b`).test(text),
      );
      expect(
        declared.map((text) => new RegExp(`class ${simple} extends Plugin\\b`).test(text)),
        name,
      ).toEqual([true]);
    }
  });
});

describe("Android's launcher icon", () => {
  const RES = 'android/app/src/main/res';
  const LAYERS = ['background', 'foreground', 'monochrome'] as const;
  // An adaptive icon's layer is 108 dp square at every density; a launcher shows its middle 72 dp.
  const DENSITIES: [string, number][] = [
    ['ldpi', 81],
    ['mdpi', 108],
    ['hdpi', 162],
    ['xhdpi', 216],
    ['xxhdpi', 324],
    ['xxxhdpi', 432],
  ];
  const layer = (density: string, name: string) =>
    new URL(`../../${RES}/mipmap-${density}/ic_launcher_${name}.png`, import.meta.url).pathname;

  it.each(['ic_launcher', 'ic_launcher_round'])(
    '%s is adaptive: its layers as drawn, not inset (which scales them), and a monochrome one for themed icons',
    (name) => {
      const icon = children(parseXml(`${RES}/mipmap-anydpi-v26/${name}.xml`), 'adaptive-icon')[0];
      expect(LAYERS.map((part) => attribute(children(icon, part)[0] ?? {}, 'android:drawable'))).toEqual(
        LAYERS.map((part) => `@mipmap/ic_launcher_${part}`),
      );
    },
  );

  it.each(DENSITIES)('each layer for %s is 108 dp, %i px square', async (density, px) => {
    for (const name of LAYERS) {
      const { width, height } = await sharp(layer(density, name)).metadata();
      expect([name, width, height]).toEqual([name, px, px]);
    }
  });

  it.each(['foreground', 'monochrome'])(
    'the %s mark lies within the circle of 66 dp that every mask keeps',
    async (name) => {
      const { data, info } = await sharp(layer('xxxhdpi', name))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const centre = info.width / 2;
      const radius = (66 / 2) * (info.width / 108);
      let drawn = 0;
      let farthest = 0;
      for (let y = 0; y < info.height; y++) {
        for (let x = 0; x < info.width; x++) {
          if (data[(y * info.width + x) * info.channels + 3] === 0) continue;
          drawn++;
          farthest = Math.max(farthest, Math.hypot(x + 0.5 - centre, y + 0.5 - centre));
        }
      }
      expect(drawn).toBeGreaterThan(0);
      expect(farthest).toBeLessThanOrEqual(radius);
    },
  );
});

describe("the iPhone app's privacy manifest", () => {
  const PATH = 'ios/App/App/PrivacyInfo.xcprivacy';
  const manifest = parsePlist(read(PATH)) as {
    NSPrivacyAccessedAPITypes?: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];
  };

  it('says the app tracks no one and collects nothing', () => {
    expect(manifest).toMatchObject({
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [],
    });
  });

  it('is built into the app, as a resource of the App target', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const file =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference; [^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        project,
      )?.[1];
    const build = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${file} `,
    ).exec(project)?.[1];
    const resources = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[^}]*?files = \(([^)]*)\)/.exec(
      project,
    )?.[1];
    expect(file).toBeDefined();
    expect(build).toBeDefined();
    expect(resources).toContain(`${build} /* PrivacyInfo.xcprivacy in Resources */`);
  });

  // The APIs that need a declared reason, by category, as Swift and Objective-C name them.
  const REQUIRED_REASON: [string, RegExp][] = [
    ['NSPrivacyAccessedAPICategoryUserDefaults', /\b(?:NS)?UserDefaults\b/],
    [
      'NSPrivacyAccessedAPICategoryFileTimestamp',
      /\b(?:creationDate|(?:file)?[mM]odificationDate|contentModificationDateKey|creationDateKey|NSFile(?:Creation|Modification)Date|NSURL(?:ContentModification|Creation)DateKey|f?getattrlist(?:bulk|at)?)\b|\b[fl]?stat(?:at)?\s*\(/,
    ],
    ['NSPrivacyAccessedAPICategorySystemBootTime', /\b(?:systemUptime|mach_absolute_time)\b/],
    [
      'NSPrivacyAccessedAPICategoryDiskSpace',
      /\b(?:volume(?:AvailableCapacity\w*|TotalCapacity)Key|systemFreeSize|NSFileSystem(?:Free)?Size|NSURLVolume(?:AvailableCapacity\w*|TotalCapacity)Key)\b|\bf?statv?fs\s*\(/,
    ],
    ['NSPrivacyAccessedAPICategoryActiveKeyboards', /\bactiveInputModes\b/],
  ];

  /** The app's own Swift, and the native sources of every pod the Podfile names. */
  function nativeSources(): string[] {
    const pods = [...read('ios/App/Podfile').matchAll(/^\s*pod '[^']+', :path => '\.\.\/\.\.\/([^']+)'/gm)].map(
      (match) => match[1] ?? '',
    );
    const files = (dir: string) =>
      readdirSync(new URL(`../../${dir}`, import.meta.url), { recursive: true, encoding: 'utf8' })
        .filter((name) => /\.(?:swift|mm?|[ch])$/.test(name) && !/(?:^|\/)(?:android|Tests|node_modules)\//.test(name))
        .map((name) => `${dir}/${name}`);
    return ['ios/App/App', ...new Set(pods)].flatMap(files);
  }

  it("declares exactly the required-reason APIs that the app's code and its pods use, each with a reason", () => {
    const sources = nativeSources();
    expect(
      sources.filter((path) => path.includes('@capacitor/ios/')).length,
      "Capacitor's own sources are read",
    ).toBeGreaterThan(20);
    expect(sources).toContain('ios/App/App/AppDelegate.swift');
    const used: Record<string, string[]> = {};
    for (const [category, api] of REQUIRED_REASON) {
      const users = sources.filter((path) => api.test(read(path)));
      if (users.length > 0) used[category] = users;
    }
    const declared = (manifest.NSPrivacyAccessedAPITypes ?? []).map(
      ({ NSPrivacyAccessedAPIType }) => NSPrivacyAccessedAPIType,
    );
    expect(declared.sort(), `used by ${JSON.stringify(used)}`).toEqual(Object.keys(used).sort());
    for (const entry of manifest.NSPrivacyAccessedAPITypes ?? [])
      expect(entry.NSPrivacyAccessedAPITypeReasons, entry.NSPrivacyAccessedAPIType).not.toEqual([]);
  });
});

describe('iOS project', () => {
  const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, unknown>;
  const PORTRAIT = ['UIInterfaceOrientationPortrait'];
  /** A usage text the system shows when it asks: it names the app and says why, in these words. */
  const reason = (...words: string[]): unknown =>
    expect.stringMatching(new RegExp(['Tavoline-3D', ...words].map((word) => `(?=[^]*${word})`).join('')));

  it.each<[string, unknown]>([
    ['CFBundleDisplayName', APP_NAME],
    // Without it the first Bluetooth use ends the app.
    ['NSBluetoothAlwaysUsageDescription', reason('Bluetooth', 'sensor')],
    // An iPhone scans without the location, and the app never asks it for one: App Review refuses a
    // permission that the app does not use.
    ['NSLocationWhenInUseUsageDescription', undefined],
    ['NSLocationAlwaysAndWhenInUseUsageDescription', undefined],
    // The NFC plugin's NDEF reader session ends the app without it.
    ['NFCReaderUsageDescription', reason('sensor', 'hold')],
    ['UISupportedInterfaceOrientations', PORTRAIT],
    // An iPhone app only (see the device family): no iPad orientations, and no opting out of iPad
    // multitasking, which is deprecated.
    ['UISupportedInterfaceOrientations~ipad', undefined],
    ['UIRequiresFullScreen', undefined],
    // iOS 15, the app's minimum, runs on 64-bit devices only.
    ['UIRequiredDeviceCapabilities', ['arm64']],
    // No encryption beyond the system's own (https, Bluetooth's pairing): without the key, every upload
    // waits on the export compliance question.
    ['ITSAppUsesNonExemptEncryption', false],
    // canOpenURL answers false for a scheme not listed here.
    ['LSApplicationQueriesSchemes', expect.arrayContaining(['https', 'mailto'])],
    // The status bar plugin only works with view-controller based appearance.
    ['UIViewControllerBasedStatusBarAppearance', true],
  ])('%s', (key, expected) => {
    expect(info[key]).toEqual(expected);
  });

  it('builds without the location plugin, whose library links the location APIs: the only iPhone build plugin left out', () => {
    const config = JSON.parse(read('capacitor.config.json')) as { ios: { includePlugins: string[] } };
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    const iosPlugins = Object.keys(dependencies).filter(
      (name) =>
        (JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { ios?: unknown } }).capacitor?.ios !==
        undefined,
    );
    expect(iosPlugins).toContain('@capacitor/geolocation');
    expect([...config.ios.includePlugins].sort()).toEqual(
      iosPlugins.filter((name) => name !== '@capacitor/geolocation').sort(),
    );
    expect(read('ios/App/Podfile')).not.toMatch(/geolocation/i);
  });

  it('starts at @main, not at the deprecated @UIApplicationMain', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toMatch(/^@main\nclass AppDelegate\b/m);
    expect(delegate).not.toContain('@UIApplicationMain');
  });

  it("may read NFC tags: the entitlement the NFC plugin's reader session needs, signed into the app", () => {
    const entitlements = parsePlist(read('ios/App/App/App.entitlements')) as Record<string, unknown>;
    expect(entitlements['com.apple.developer.nfc.readersession.formats']).toEqual(['TAG']);
    expect(xcodeSettings('CODE_SIGN_ENTITLEMENTS')).toEqual(new Set(['App/App.entitlements']));
  });
});

describe("the NFC plugin's carried patch (patches/, applied at install)", () => {
  const PLUGIN = '@capgo/capacitor-nfc';
  const pinned = (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies[PLUGIN];
  const installed = (JSON.parse(read(`node_modules/${PLUGIN}/package.json`)) as { version: string }).version;
  const patchFile = `patches/${PLUGIN.replace('/', '+')}+${installed}.patch`;

  it('is made for the version installed, which package.json pins: a new version needs the patch made again', () => {
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    expect(installed).toBe(pinned);
    expect(readdirSync(new URL('../../patches/', import.meta.url))).toEqual([patchFile.slice('patches/'.length)]);
  });

  it('stands in the installed plugin: every line it adds is there', () => {
    const files = read(patchFile)
      .split(/^diff --git a\/node_modules\/\S+ b\/node_modules\//m)
      .slice(1);
    expect(files.map((file) => file.slice(0, file.indexOf('\n')))).toContain(
      `${PLUGIN}/ios/Sources/NfcPlugin/NfcPlugin.swift`,
    );
    for (const file of files) {
      const path = file.slice(0, file.indexOf('\n'));
      const text = read(`node_modules/${path}`);
      const added = file
        .split('\n')
        .filter((line) => line.startsWith('+') && !line.startsWith('+++') && line.trim() !== '+');
      expect(
        added.filter((line) => !text.includes(line.slice(1))),
        path,
      ).toEqual([]);
    }
  });
});
