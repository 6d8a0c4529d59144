// The committed Android and iOS projects: what they declare, and that
// Capacitor's sync runs on them without a phone SDK and leaves them as
// committed.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { requestUrl } from '@/settings';

/**
 * Resolved from this module's own address, two folders up, so the tests find the project whatever
 * directory the runner starts in.
 */
const repo = fileURLToPath(new URL('../../', import.meta.url));
const read = (path: string) => readFileSync(join(repo, path), 'utf8');
/**
 * Read while the module loads, so a missing manifest, plist or package.json fails the whole run of
 * this suite instead of one test.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const plist = read('ios/App/App/Info.plist');
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };

/** The text of a key's <string> in Info.plist, or null. */
function plistString(key: string): string | null {
  // The string must follow its key with nothing but whitespace between. An empty string comes back
  // as '' and only a missing pair gives null, because ?? keeps ''.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? null;
}

/**
 * Takes the size from the fixed places of the PNG header: after the 8-byte signature and the 8
 * bytes of chunk length and name, width is at byte 16, height at 20, and the colour type at 25,
 * where 6 is RGBA and 4 is grey with alpha.
 */
function pngSize(path: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(join(repo, path));
  // Byte 0 of the signature is not a letter, so the check starts at 1. The path is passed as the
  // message so that a failure names the picture.
  expect(bytes.subarray(1, 4).toString('latin1'), path).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: bytes[25] === 6 || bytes[25] === 4 };
}

describe('the native projects declare', () => {
  it('the permissions the app uses: the network, and the album on Android 9 and older only', () => {
    // Runs of whitespace collapse to one space, so line breaks between attributes do not matter,
    // but their order does. The list is compared whole: one more permission fails the test. API
    // level 28 is Android 9.
    const permissions = [...manifest.matchAll(/<uses-permission\s+([^>]*)\/>/g)].map((m) => m[1].replace(/\s+/g, ' ').trim());
    expect(permissions).toEqual([
      'android:name="android.permission.INTERNET"',
      'android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28"',
    ]);
  });

  it.each(['NSPhotoLibraryAddUsageDescription', 'NSCameraUsageDescription'])('on iOS %s, saying in Chinese what it is for', (key) => {
    // A missing key yields null, which fails the match as well; the text needs six Chinese
    // characters in a row.
    const text = plistString(key);
    expect(text).toMatch(/[\u4e00-\u9fff]{6,}/);
  });

  it("the app's id, name and version as the client knows them", () => {
    expect(read('android/app/build.gradle')).toMatch(
      new RegExp(`applicationId "${config.appId}"[\\s\\S]*versionName "${requestUrl.api.version}"`),
    );
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${config.appName}</string>`);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // With the g flag, match returns whole assignments instead of the captured values, hence the
    // expected strings are written out in full. There must be exactly two, both with the
    // configured value.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual(Array(2).fill(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`));
    expect(project.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`MARKETING_VERSION = ${requestUrl.api.version};`));
    expect(plistString('CFBundleDisplayName')).toBe(config.appName);
  });

  it('portrait only, as the client is drawn', () => {
    expect(manifest).toContain('android:screenOrientation="portrait"');
    // The closing tag right after the name keeps a longer key, such as the one ending in ~ipad,
    // from matching. A missing array becomes an empty list and fails.
    const iphone = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    expect([...iphone.matchAll(/<string>(\w+)<\/string>/g)].map((m) => m[1])).toEqual(['UIInterfaceOrientationPortrait']);
  });

  // Launcher icons scale with density: 48 at mdpi is 192 at xxxhdpi, four times as much, and the
  // 108-unit adaptive foreground becomes 432.
  it.each<[string, number, number]>([
    ['android/app/src/main/res/mipmap-mdpi/ic_launcher.png', 48, 48],
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_round.png', 192, 192],
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png', 432, 432],
    ['android/app/src/main/res/drawable-port-xxhdpi/splash.png', 960, 1600],
    ['android/app/src/main/res/drawable-land-xxhdpi/splash.png', 1600, 960],
    ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1024],
    ['ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png', 2732, 2732],
  ])('the picture %s at %d x %d', (path, width, height) => {
    expect(pngSize(path)).toMatchObject({ width, height });
  });

  // App Store submission refuses a large icon that has an alpha channel.
  it('an App Store icon without an alpha channel', () => {
    expect(pngSize('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png').alpha).toBe(false);
  });
});

// What sync writes and the repository keeps: it must match what sync would write now.
const generated = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile'];

/** Paths into node_modules written relative to wherever it lies. */
const sameModules = (text: string) => text.replace(/(['"])[^'"]*?node_modules\//g, '$1node_modules/');

describe('capacitor sync, without a phone SDK', () => {
  let work: string;
  let output = '';
  const web = '<!doctype html><title>Zelvo</title><p>built client</p>';

  // Sync runs once, on a temporary copy, and the tests below only read its result, so the
  // committed projects are never written to.
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'zelvo-shells-'));
    for (const entry of ['capacitor.config.ts', 'package.json', 'android', 'ios']) {
      // The pattern is anchored at the end of the path: android/app/build is skipped with all it
      // holds, while android/app/build.gradle is copied.
      cpSync(join(repo, entry), join(work, entry), {
        recursive: true,
        // Leave out what a build or an earlier sync left behind.
        filter: (source) => !/[/\\](build|\.gradle|public|Pods|capacitor-cordova-(android|ios)-plugins)$/.test(relative(repo, source)),
      });
    }
    // A link spares copying the modules; the clean-up removes the link and not what it points to.
    symlinkSync(join(repo, 'node_modules'), join(work, 'node_modules'), 'dir');
    mkdirSync(join(work, 'dist'));
    writeFileSync(join(work, 'dist', 'index.html'), web);
    const cli = join(repo, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
    // A non-zero exit rejects and fails the hook. The child's limit of 120 s lies below the hook's
    // 150 s, so a hanging sync is ended and reported first.
    const run = await promisify(execFile)(process.execPath, [cli, 'sync'], {
      cwd: work,
      timeout: 120_000,
      env: { ...process.env, CI: '1', CAPACITOR_TELEMETRY: 'false' },
    });
    output = run.stdout + run.stderr;
  }, 150_000);

  afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  const inWork = (path: string) => readFileSync(join(work, path), 'utf8');

  it('copies the built client and the configuration into both projects', () => {
    expect(output).toMatch(/Sync finished/);
    for (const folder of ['android/app/src/main/assets', 'ios/App/App']) {
      // The public folders were left out of the copy, so this page can only have come from sync.
      expect(inWork(`${folder}/public/index.html`)).toBe(web);
      expect(JSON.parse(inWork(`${folder}/capacitor.config.json`))).toMatchObject({
        appId: config.appId,
        appName: config.appName,
        plugins: { CapacitorHttp: { enabled: false } },
      });
    }
  });

  it('wires every Capacitor plugin the client depends on into both projects', () => {
    // A plugin is recognised by the "capacitor" entry in its own package.json; development
    // dependencies are not looked at.
    const plugins = Object.keys({ ...pkg.dependencies }).filter((name) => {
      const manifestOf = join(repo, 'node_modules', name, 'package.json');
      return (
        existsSync(manifestOf) && 'capacitor' in (JSON.parse(readFileSync(manifestOf, 'utf8')) as object) && name !== '@capacitor/core'
      );
    });
    // Without these known names an empty list would let the loop below pass without checking
    // anything.
    expect(plugins).toEqual(expect.arrayContaining(['capacitor-native-settings', '@capacitor-community/media', '@capacitor/filesystem']));
    const settings = inWork('android/capacitor.settings.gradle');
    const pods = inWork('ios/App/Podfile');
    for (const name of plugins) {
      expect(settings, name).toContain(`node_modules/${name}/android`);
      expect(pods, name).toContain(`node_modules/${name}'`);
    }
    // Equality on sorted lists also catches a plugin that was registered without being a
    // dependency.
    expect(
      JSON.parse(inWork('android/app/src/main/assets/capacitor.plugins.json'))
        .map((p: { pkg: string }) => p.pkg)
        .sort(),
    ).toEqual([...plugins].sort());
  });

  it.each(generated)('leaves %s as committed', (path) => {
    // Both sides are normalised, since the linked modules can lie at another relative distance
    // from the temporary copy: '../../node_modules/x' and '../node_modules/x' both become
    // 'node_modules/x'.
    expect(sameModules(inWork(path))).toBe(sameModules(read(path)));
  });
});
