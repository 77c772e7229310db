// The native projects that `expo prebuild` makes from the app's config, checked offline: a config
// plugin or a dependency that adds a permission or changes an Info.plist key fails here.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
/**
 * Resolves modules as the app's own code would, so the plist and config packages are those the app
 * depends on, wherever they are installed.
 */
const fromApp = createRequire(join(app, 'package.json'));
const plist = fromApp('@expo/plist').default;
const { getConfig } = fromApp('@expo/config');

/**
 * One identifier serves as the Android namespace and application id, the iOS bundle identifier and
 * a URL scheme, so changing it affects tests on both platforms.
 */
const ID = 'app.talvira';
const LANGUAGES = ['en', 'tr', 'ar'];
const PERMISSION_KEYS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];

/**
 * Empty until the `before` hook fills it. `read` joins the path when it is called, so it may be
 * used inside tests but not while the suites are being declared.
 */
let project = '';
const read = (path) => readFileSync(join(project, path), 'utf8');

/** The app's own files in a folder of their own, so that prebuild writes nothing into app/. */
function copyProject() {
  const dir = mkdtempSync(join(tmpdir(), 'talvira-prebuild-'));
  // These two are copied, not linked, so a write to either by prebuild stays in the temporary
  // folder.
  for (const file of ['app.config.ts', 'package.json']) cpSync(join(app, file), join(dir, file));
  for (const link of ['assets', 'plugins']) symlinkSync(join(app, link), join(dir, link));
  // The linked modules let `npx expo` and the config's imports resolve from the temporary folder
  // without an install.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

// One prebuild for both platforms serves all the tests below, which only read its output.
before(() => {
  project = copyProject();
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  // `spawnSync` does not throw when the command fails, so the status is checked here and the
  // command's output becomes the message. A process that never started has a null status and fails
  // as well.
  assert.equal(prebuild.status, 0, `expo prebuild failed:\n${prebuild.stdout}${prebuild.stderr}`);
});
// Removing the folder deletes the links themselves, not the assets, plugins and modules they point
// to.
after(() => rmSync(project, { recursive: true, force: true }));

/** The manifest's permissions: those it asks for, and those it removes from its libraries'. */
function manifestPermissions() {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const asked = [];
  const removed = [];
  // Each tag goes into one list only: `tools:node="remove"` tells Android's manifest merger to
  // drop a permission that a library declares. Both lists are sorted, so the order in the manifest
  // does not matter, but a permission listed twice would still fail the comparison.
  for (const [tag, name] of manifest.matchAll(
    /<uses-permission[^>]*android:name="([^"]+)"[^>]*>/g,
  )) {
    (tag.includes('tools:node="remove"') ? removed : asked).push(name);
  }
  return { asked: asked.sort(), removed: removed.sort() };
}

/**
 * Reads lines such as `"NSCameraUsageDescription" = "Some text";` into an object, with or without
 * quotes around the key. The value is parsed as a JSON string, so `\"` becomes a plain quote, and
 * an escape that JSON does not know throws.
 */
function infoPlistStrings(language) {
  const text = read(`ios/Talvira/Supporting/${language}.lproj/InfoPlist.strings`);
  return Object.fromEntries(
    [...text.matchAll(/^"?(\w+)"?\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map(([, key, value]) => [
      key,
      JSON.parse(`"${value}"`),
    ]),
  );
}

describe('Android project', () => {
  it('asks for the camera, the network and vibration only', () => {
    assert.deepEqual(manifestPermissions(), {
      asked: [
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.VIBRATE',
      ],
      removed: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    });
  });

  it('is the package app.talvira', () => {
    const gradle = read('android/app/build.gradle');
    assert.match(gradle, new RegExp(`namespace '${ID}'`));
    assert.match(gradle, new RegExp(`applicationId '${ID}'`));
  });

  it('opens talvira:// links in its one activity, which takes new ones while it runs', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const activities = [...manifest.matchAll(/<activity\b([^>]*)>([\s\S]*?)<\/activity>/g)];
    // The count comes first, so the checks below are known to look at the only activity.
    assert.equal(activities.length, 1);
    const [, attributes, body] = activities[0];
    assert.match(attributes, /android:name="\.MainActivity"/);
    assert.match(attributes, /android:launchMode="singleTask"/);
    // Reduces each intent filter to its names and schemes in file order, then keeps those with the
    // VIEW action. The comparison is exact: a second link filter, another scheme or a different
    // order fails.
    const viewFilters = [...body.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)]
      .map(([, filter]) =>
        [...filter.matchAll(/android:(?:name|scheme)="([^"]+)"/g)].map(([, v]) => v),
      )
      .filter((values) => values.includes('android.intent.action.VIEW'));
    assert.deepEqual(viewFilters, [
      [
        'android.intent.action.VIEW',
        'android.intent.category.DEFAULT',
        'android.intent.category.BROWSABLE',
        'talvira',
      ],
    ]);
  });

  it('keeps the light style whatever the phone is set to', () => {
    assert.match(
      read('android/app/src/main/res/values/strings.xml'),
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
  });

  it('signs a release build with the upload key, never the debug key', () => {
    const gradle = read('android/app/build.gradle');
    // The search starts at `buildTypes` because a `release` block under `signingConfigs` would
    // otherwise be found first if it stood earlier in the file. The match ends at the first
    // closing brace, so the signing line must come before any nested block. If no block is found,
    // the empty string fails the check.
    const release = gradle.slice(gradle.indexOf('buildTypes {')).match(/release \{[^}]*\}/)?.[0];
    assert.match(release ?? '', /signingConfig signingConfigs\.release/);
    assert.match(gradle, /storeFile System\.getenv\('TALVIRA_UPLOAD_STORE_FILE'\)/);
  });
});

describe('iOS project', () => {
  it('is the bundle app.talvira', () => {
    // The pattern takes in an opening quote but stops before the closing one, which is why the
    // expected text has only the first.
    const ids = read('ios/Talvira.xcodeproj/project.pbxproj').match(
      /PRODUCT_BUNDLE_IDENTIFIER = "?[^";]+/g,
    );
    // The identifier is repeated across build configurations; the set folds equal ones together,
    // so a single configuration that differs shows up as a second entry.
    assert.deepEqual([...new Set(ids)], [`PRODUCT_BUNDLE_IDENTIFIER = "${ID}`]);
  });

  it('has exactly the Info.plist keys the app needs, light and without the export question', () => {
    const info = plist.parse(read('ios/Talvira/Info.plist'));
    // The full list is compared, so a key that disappears fails just as a new one does. Sorting
    // makes the order in the file irrelevant.
    assert.deepEqual(Object.keys(info).sort(), [
      'CADisableMinimumFrameDurationOnPhone',
      'CFBundleAllowMixedLocalizations',
      'CFBundleDevelopmentRegion',
      'CFBundleDisplayName',
      'CFBundleExecutable',
      'CFBundleIdentifier',
      'CFBundleInfoDictionaryVersion',
      'CFBundleName',
      'CFBundlePackageType',
      'CFBundleShortVersionString',
      'CFBundleSignature',
      'CFBundleURLTypes',
      'CFBundleVersion',
      'ITSAppUsesNonExemptEncryption',
      'LSMinimumSystemVersion',
      'LSRequiresIPhoneOS',
      'NSAppTransportSecurity',
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'RCTMetroPort',
      'UILaunchStoryboardName',
      'UIRequiredDeviceCapabilities',
      'UIRequiresFullScreen',
      'UIStatusBarStyle',
      'UISupportedInterfaceOrientations',
      'UIUserInterfaceStyle',
      'UIViewControllerBasedStatusBarAppearance',
    ]);
    assert.equal(info.UIUserInterfaceStyle, 'Light');
    assert.equal(info.ITSAppUsesNonExemptEncryption, false);
    assert.equal(info.CFBundleAllowMixedLocalizations, true);
    // The app's own scheme, beside the bundle identifier's that prebuild always declares.
    assert.deepEqual(
      info.CFBundleURLTypes.map((type) => [...type.CFBundleURLSchemes]),
      [['talvira', ID]],
    );
    // Strict `deepEqual` compares prototypes too, so the parsed dictionary is first spread into a
    // plain object.
    assert.deepEqual(
      { ...info.NSAppTransportSecurity },
      {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: true,
      },
    );
  });

  it('says why the camera and the photos are wanted in Turkish, English and Arabic', () => {
    // The expected texts come from the app's own config in `app/`, while the strings compared with
    // them come from the generated project, so a text lost or altered on the way is caught.
    const { exp } = getConfig(app, { skipSDKVersionRequirement: true });
    for (const language of LANGUAGES) {
      const expected = Object.fromEntries(
        PERMISSION_KEYS.map((key) => [key, exp.locales[language].ios[key]]),
      );
      // A text of 20 characters or fewer fails, so a bare word cannot pass as a reason.
      assert.equal(
        Object.values(expected).every((text) => text.length > 20),
        true,
      );
      assert.deepEqual(infoPlistStrings(language), expected, `${language}.lproj/InfoPlist.strings`);
    }
    // The comparison above would also pass if the config held English text under every language. A
    // word from the Turkish and the Arabic text rules that out.
    assert.match(infoPlistStrings('tr').NSCameraUsageDescription, /kamera/);
    assert.match(infoPlistStrings('ar').NSCameraUsageDescription, /الكاميرا/);
  });

  it("declares the reasons for the required-reason APIs that the app's modules call", () => {
    const privacy = plist.parse(read('ios/Talvira/PrivacyInfo.xcprivacy'));
    // Turns the list of entries into one object from API category to its reason codes. The codes
    // are sorted, so only a code or category that is added or missing fails, not a change of
    // order.
    const reasons = Object.fromEntries(
      privacy.NSPrivacyAccessedAPITypes.map((entry) => [
        entry.NSPrivacyAccessedAPIType,
        [...entry.NSPrivacyAccessedAPITypeReasons].sort(),
      ]),
    );
    assert.deepEqual(reasons, {
      NSPrivacyAccessedAPICategoryDiskSpace: ['85F4.1', 'E174.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['0A2A.1', '3B52.1', 'C617.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
    });
  });
});
