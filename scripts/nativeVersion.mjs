// The app has one version, package.json's. This carries it into both native projects: Android's
// versionName and versionCode, iOS's MARKETING_VERSION and CURRENT_PROJECT_VERSION (the Info.plist
// reads those two). The Capacitor CLI runs it before every copy and sync (the capacitor:copy:before
// script), so `npm run cap -- sync` leaves both projects on the version in package.json.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ROOT = new URL('../', import.meta.url);

/**
 * The two numbers the stores know a version by: the name users see, and the build number that must
 * grow with every upload. A plain major.minor.patch with parts below 1000 gives a build number that
 * grows with the version: 1.2.3 is 1002003.
 */
export function nativeVersion(version) {
  const parts = /^(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/.exec(version);
  if (!parts)
    throw new Error(`The version "${version}" is not major.minor.patch with parts below 1000, as both stores need`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code === 0) throw new Error('The version 0.0.0 gives no build number: the stores start at 1');
  return { name: version, code };
}

/** A setting's line, `name value` in Gradle and `name = value;` in the Xcode project. */
const gradle = (setting) => new RegExp(`^(\\s*${setting}\\s+).+$`, 'gm');
const xcode = (setting) => new RegExp(`^(\\s*${setting} = ).*;$`, 'gm');

/** Where each project keeps the two numbers. */
const VERSION_SETTINGS = {
  'android/app/build.gradle': [
    ['versionName', gradle, ({ name }) => JSON.stringify(name)],
    ['versionCode', gradle, ({ code }) => String(code)],
  ],
  // Once for each build configuration (Debug, Release).
  'ios/App/App.xcodeproj/project.pbxproj': [
    ['MARKETING_VERSION', xcode, ({ name }) => `${name};`],
    ['CURRENT_PROJECT_VERSION', xcode, ({ code }) => `${code};`],
  ],
};

/** The file's text with its version settings set to `version`; a setting that is missing fails. */
export function withVersion(path, text, version) {
  const settings = VERSION_SETTINGS[path];
  if (!settings) throw new Error(`${path} keeps no version`);
  return settings.reduce((result, [setting, line, value]) => {
    const pattern = line(setting);
    if (result.search(pattern) === -1) throw new Error(`${path} has no ${setting} to set`);
    return result.replace(pattern, (_line, start) => start + value(version));
  }, text);
}

function main() {
  const { version } = JSON.parse(readFileSync(new URL('package.json', ROOT), 'utf8'));
  const native = nativeVersion(version);
  for (const path of Object.keys(VERSION_SETTINGS)) {
    const file = new URL(path, ROOT);
    const text = readFileSync(file, 'utf8');
    const next = withVersion(path, text, native);
    if (next === text) continue;
    writeFileSync(file, next);
    console.log(`${path}: version ${native.name}, build ${native.code}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
