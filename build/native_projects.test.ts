/**
 * The committed Android and iOS projects carry what the app needs on a phone. Each check asks for
 * at least what the app needs, so entries that plugins add do not break it.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import viteConfig from '../vite.config';
import { NAVIGATION_APPS } from '../src/platform/navigation_launcher.apps';
import { NEW_ORDER_CHANNEL } from '../src/platform/push.definitions';
import { appVersion, readSettings } from './settings';
import { BROWSERSLIST, BUILD_TARGET, WEB_VIEW_MINIMUMS } from './web_view_minimums';

/**
 * The expected ids, version name and build number all come from this environment, so the committed
 * native files have to hold the values that the same environment yields.
 */
const settings = readSettings(process.env);
const root = join(import.meta.dirname, '..');
/**
 * Throws when the path does not exist, so each read is also a check that the file is there. The
 * debug network test relies on that throw.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const packageJson = JSON.parse(read('package.json')) as { version: string; browserslist: string[] };
const version = appVersion(process.env, packageJson.version);
/**
 * getAttributeNS matches on this namespace address and not on the prefix, which is why attribute
 * names are passed below without "android:".
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

/**
 * DOMParser does not throw on malformed XML but returns a document with a parsererror element, so
 * without the check a broken file would only show up as elements not found. Node has no DOMParser
 * of its own: the tests need a DOM environment.
 */
function xml(path: string): Document {
  const document = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  return document;
}

const androidName = (element: Element) => element.getAttributeNS(ANDROID, 'name');

/**
 * Only true and false get a type of their own. Numbers and dates arrive as their text, so an
 * integer 3 has to be compared with '3'.
 */
type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(element: Element): PlistValue {
  const children = Array.from(element.children);
  switch (element.tagName) {
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      // A plist dict is a flat run of key and value elements, hence the steps of two. With key A,
      // true, key B, string x, i is 0 and then 2, giving { A: true, B: 'x' }. A last key without a
      // value is left out, and a repeated key keeps its last value.
      for (let i = 0; i + 1 < children.length; i += 2) {
        const [key, value] = [children[i], children[i + 1]];
        if (key && value) dict[key.textContent] = plistValue(value);
      }
      return dict;
    }
    case 'array':
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      return element.textContent.trim();
  }
}

/**
 * Skips the outer plist element and converts its first child. The cast is not checked at run time,
 * so the file's top value has to be a dict. The local root hides the repository path of the same
 * name.
 */
function plist(path: string): Record<string, PlistValue> {
  const root = xml(path).documentElement.firstElementChild;
  if (!root) throw new Error(`${path} has no dict`);
  return plistValue(root) as Record<string, PlistValue>;
}

/**
 * Both are parsed once while the tests are being collected and then shared, so tests may only read
 * them. A failure here stops the whole file and not a single test.
 */
const manifest = xml('android/app/src/main/AndroidManifest.xml');
const info = plist('ios/App/App/Info.plist');

/** What the app asks Android about: packages by name, addresses by their scheme. */
const androidProbes = NAVIGATION_APPS.android.map(({ probe }) => probe);
/**
 * A probe without a colon is a package name, one with a colon an address. The filters keep the
 * order of the app list, and the manifest is compared in that order.
 */
const NAVIGATION_PACKAGES = androidProbes.filter((probe) => !probe.includes(':'));
/**
 * Keeps what stands before the first colon: a probe 'geo:0,0' would give 'geo'.
 */
const NAVIGATION_INTENT_SCHEMES = androidProbes
  .filter((probe) => probe.includes(':'))
  .map((probe) => probe.slice(0, probe.indexOf(':')));
const NAVIGATION_SCHEMES = NAVIGATION_APPS.ios.map(({ probe }) => probe.replace(/:.*$/, ''));

describe('the Capacitor configuration', () => {
  it('names the app and takes its id from the settings', () => {
    expect(capacitorConfig).toMatchObject({
      appId: settings.androidAppId,
      appName: 'Courier Desk',
      webDir: 'dist',
    });
  });
});

describe('the plugins', () => {
  it('are Capacitor plugins only: no Cordova plugin, no wrapper of one, no OkHttp', () => {
    const { dependencies } = JSON.parse(read('package.json')) as {
      dependencies: Record<string, string>;
    };
    // Looks at runtime dependencies only. "cordova" and "launchnavigator" count anywhere in a
    // package name, while rxjs has to be the whole name.
    expect(
      Object.keys(dependencies).filter((name) => /cordova|launchnavigator|^rxjs$/.test(name)),
    ).toEqual([]);
    for (const path of [
      'android/build.gradle',
      'android/app/build.gradle',
      'android/app/capacitor.build.gradle',
      'android/capacitor.settings.gradle',
    ]) {
      expect(read(path)).not.toMatch(/okhttp|launchnavigator|cordova-plugin/i);
    }
    // Narrower than the Android pattern: a bare "Cordova" may stand in the Swift package, and only
    // the Cordova plugin sources and plugin names are refused.
    expect(read('ios/App/CapApp-SPM/Package.swift')).not.toMatch(
      /capacitor-cordova-ios-plugins\/sources|launchnavigator|CordovaPlugin/i,
    );
  });
});

describe('the Android project', () => {
  it('carries the application id and the name', () => {
    // The dots are escaped because a bare dot matches any character: com.example.app becomes
    // com\.example\.app, and "comXexample.app" does not pass.
    expect(read('android/app/build.gradle')).toMatch(
      new RegExp(`applicationId "${settings.androidAppId.replaceAll('.', '\\.')}"`),
    );
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Courier Desk</string>',
    );
  });

  it.each([
    'android.permission.INTERNET',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
  ])('asks for %s', (permission) => {
    const permissions = Array.from(manifest.querySelectorAll('manifest > uses-permission')).map(
      androidName,
    );
    expect(permissions).toContain(permission);
  });

  it('locks the launcher activity to portrait and refuses plain-http traffic', () => {
    // Looks at the first category inside an activity's intent filters, so LAUNCHER has to be that
    // one. If no activity fits, the optional chaining below gives undefined and the orientation
    // check fails.
    const launcher = Array.from(manifest.querySelectorAll('application > activity')).find(
      (activity) =>
        activity
          .querySelector('intent-filter > category')
          ?.getAttributeNS(ANDROID, 'name')
          ?.endsWith('.LAUNCHER'),
    );
    expect(launcher?.getAttributeNS(ANDROID, 'screenOrientation')).toBe('portrait');
    const application = manifest.querySelector('manifest > application');
    expect(application?.getAttributeNS(ANDROID, 'usesCleartextTraffic')).toBe('false');
  });

  // From Android 11 on, an app sees other apps only as far as its queries element names them, so a
  // navigation app left out here would look as if it were not installed.
  it("may ask about exactly the dialler, the store page and the navigation sheet's apps", () => {
    const queries = Array.from(manifest.querySelectorAll('manifest > queries'));
    expect(queries).toHaveLength(1);
    const intents = Array.from(manifest.querySelectorAll('manifest > queries > intent')).map(
      (intent) => [
        intent.querySelector('action')?.getAttributeNS(ANDROID, 'name'),
        intent.querySelector('data')?.getAttributeNS(ANDROID, 'scheme'),
      ],
    );
    // Compares order and number too: tel, https, then the schemes of the app list. With the one
    // scheme 'geo' the manifest needs three intents, each a VIEW action with its scheme. Adding an
    // app to the list means adding its entry at the same place in the manifest.
    expect(intents).toEqual(
      ['tel', 'https', ...NAVIGATION_INTENT_SCHEMES].map((scheme) => [
        'android.intent.action.VIEW',
        scheme,
      ]),
    );
    const packages = Array.from(manifest.querySelectorAll('manifest > queries > package')).map(
      androidName,
    );
    expect(packages).toEqual(NAVIGATION_PACKAGES);
  });
});

describe('the iOS project', () => {
  // Read in the describe body, so a failing read breaks the collecting of the tests before any of
  // them runs.
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('carries the bundle id in every build of the app and shows the name', () => {
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
      (match) => match[1],
    );
    expect(ids.length).toBeGreaterThan(0);
    // Each build configuration writes its own setting. The set folds equal ones together, so a
    // single differing id makes it larger than one and fails.
    expect(new Set(ids)).toEqual(new Set([settings.iosBundleId]));
    expect(info.CFBundleDisplayName).toBe('Courier Desk');
  });

  it('explains why it asks for the location', () => {
    expect(info.NSLocationWhenInUseUsageDescription).toMatch(/\w{3,}/);
  });

  // The ~ipad key overrides the plain one on iPads, so both have to be limited. The comparison is
  // exact: a second orientation fails.
  it.each(['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])(
    'allows portrait only in %s',
    (key) => {
      expect(info[key]).toEqual(['UIInterfaceOrientationPortrait']);
    },
  );

  it('has the push capability and wakes for remote notifications', () => {
    const entitlements = [...project.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map(
      (match) => match[1],
    );
    // The count matters as much as the path: the setting stands once per configuration of the app,
    // and one that lost it would be built without the push entitlement.
    expect(entitlements).toEqual(['App/App.entitlements', 'App/App.entitlements']);
    expect(plist('ios/App/App/App.entitlements')['aps-environment']).toMatch(
      /^(development|production)$/,
    );
    expect(info.UIBackgroundModes).toContain('remote-notification');
  });

  it('hands the APNs token and background messages on to Firebase messaging', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    // The plugins learn of these events through notifications that the app delegate posts, so each
    // pattern looks for the delegate method's name followed by the notification it passes on.
    // [\s\S] is used because a plain dot stops at the end of a line.
    for (const hook of [
      /didRegisterForRemoteNotificationsWithDeviceToken[\s\S]*?\.capacitorDidRegisterForRemoteNotifications/,
      /didFailToRegisterForRemoteNotificationsWithError[\s\S]*?\.capacitorDidFailToRegisterForRemoteNotifications/,
      /didReceiveRemoteNotification userInfo[\s\S]*?"didReceiveRemoteNotification"/,
    ]) {
      expect(delegate).toMatch(hook);
    }
  });

  it("may ask whether exactly the dialler and the navigation sheet's apps can open a link", () => {
    // iOS answers "cannot open" for a scheme that is not listed here, even if the app is
    // installed. Order counts: tel first, then the schemes as the app list has them.
    expect(info.LSApplicationQueriesSchemes).toEqual(['tel', ...NAVIGATION_SCHEMES]);
  });
});

/** Every file below `folder` (relative to the repository) whose name ends in one of `endings`. */
function filesBelow(folder: string, endings: readonly string[]): string[] {
  const found: string[] = [];
  // Paths are built from the folder as it was given, so each result starts with that folder and
  // can go straight to read. The plugin scan below counts on this when it skips the folder's
  // length.
  const walk = (path: string) => {
    for (const entry of readdirSync(join(root, path), { withFileTypes: true })) {
      const inner = `${path}/${entry.name}`;
      if (entry.isDirectory()) walk(inner);
      else if (endings.some((ending) => entry.name.endsWith(ending))) found.push(inner);
    }
  };
  walk(folder);
  return found;
}

/** The `name { ... }` block of a Gradle file that begins at its first `name {`, braces matched. */
function gradleBlock(source: string, name: string): string {
  // Takes the first match in the text, so a block name that occurs more than once has to be
  // searched for inside its parent block.
  const start = source.search(new RegExp(`\\b${name}\\s*\\{`));
  expect(start).toBeGreaterThanOrEqual(0);
  let depth = 0;
  // Starts on the opening brace so that depth is 1 before the first test for 0; starting at the
  // name would return after one character. For "release { a { } }" depth runs 1, 2, 1, 0. Braces
  // in strings and comments count too and have to balance.
  for (let index = source.indexOf('{', start); index < source.length; index += 1) {
    if (source[index] === '{') depth += 1;
    if (source[index] === '}') depth -= 1;
    if (depth === 0) return source.slice(start, index + 1);
  }
  throw new Error(`${name} block not closed`);
}

describe('the Android store build', () => {
  const application = manifest.querySelector('manifest > application');
  const attribute = (name: string) => application?.getAttributeNS(ANDROID, name);
  const resource = (reference: string | null | undefined, kind: string) => {
    expect(reference).toMatch(new RegExp(`^@${kind}/[a-z_]+$`));
    return `android/app/src/main/res/${kind}/${(reference ?? '').split('/')[1]}.xml`;
  };

  it('keeps the store out of cloud backups and off a new phone', () => {
    expect(attribute('allowBackup')).toBe('false');
    // The store: Capacitor's preferences and the secure-storage plugin's file, both in
    // shared_prefs, besides everything else of the app.
    const everything = ['root', 'file', 'database', 'sharedpref', 'external'];
    // Android 12 and later read these rules, earlier versions the fullBackupContent file checked
    // below, so both have to exclude the same domains. The separate device-transfer section is
    // needed because allowBackup="false" does not stop every transfer between phones there.
    const extraction = xml(resource(attribute('dataExtractionRules'), 'xml'));
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = extraction.querySelector(`data-extraction-rules > ${part}`);
      // A section that is not there gives undefined and fails here. An include would change the
      // rules from "everything except" to "only these".
      expect(section?.querySelectorAll('include')).toHaveLength(0);
      const excluded = Array.from(section?.querySelectorAll('exclude') ?? [])
        .filter((rule) => rule.getAttribute('path') === '.')
        .map((rule) => rule.getAttribute('domain'));
      // The path "." stands for a whole domain, so rules for single files are filtered out and do
      // not count. All five domains have to be there, in any order, and further ones may be added.
      expect(excluded).toEqual(expect.arrayContaining(everything));
    }
    const older = xml(resource(attribute('fullBackupContent'), 'xml'));
    expect(older.querySelectorAll('full-backup-content > include')).toHaveLength(0);
    expect(
      Array.from(older.querySelectorAll('full-backup-content > exclude'))
        .filter((rule) => rule.getAttribute('path') === '.')
        .map((rule) => rule.getAttribute('domain')),
    ).toEqual(expect.arrayContaining(everything));
  });

  it('shows notifications with a one-colour icon of the logo, in the channel the app creates', () => {
    const meta = (name: string) =>
      Array.from(manifest.querySelectorAll('manifest > application > meta-data')).find(
        (element) => androidName(element) === name,
      );
    const icon = meta('com.google.firebase.messaging.default_notification_icon')?.getAttributeNS(
      ANDROID,
      'resource',
    );
    expect(icon).toBe('@drawable/ic_stat_courier_desk');
    const drawable = xml(resource(icon, 'drawable'));
    expect(drawable.documentElement.tagName).toBe('vector');
    const paths = Array.from(drawable.querySelectorAll('path'));
    expect(paths.length).toBeGreaterThan(0);
    // One colour, which Android replaces with its own tint: no second colour, no gradient.
    expect(new Set(paths.map((path) => path.getAttributeNS(ANDROID, 'fillColor')))).toEqual(
      new Set(['#FFFFFFFF']),
    );
    // The *| part matches strokeColor in any namespace; without it the selector would look only
    // for an attribute without a namespace and miss android:strokeColor.
    expect(drawable.querySelectorAll('gradient, [*|strokeColor]')).toHaveLength(0);
    // Firebase falls back on this channel when a message names none, so the id has to be the one
    // the app uses for new orders.
    expect(
      meta('com.google.firebase.messaging.default_notification_channel_id')?.getAttributeNS(
        ANDROID,
        'value',
      ),
    ).toBe(NEW_ORDER_CHANNEL.id);
    // The local notifications use the same drawable, not the launcher icon.
    expect(capacitorConfig.plugins?.LocalNotifications).toMatchObject({
      smallIcon: 'ic_stat_courier_desk',
    });
  });

  it('builds the release minified and shrunk, not debuggable, keeping the Capacitor plugins', () => {
    // Two steps, because a Gradle file can have an earlier release block, for instance under
    // signingConfigs, and gradleBlock takes the first one it finds.
    const release = gradleBlock(
      gradleBlock(read('android/app/build.gradle'), 'buildTypes'),
      'release',
    );
    // The m flag ties ^ and $ to one line, so the setting has to stand alone on it: "//
    // minifyEnabled true" does not match. Resource shrinking in the next check works only together
    // with minifying.
    expect(release).toMatch(/^\s*minifyEnabled true$/m);
    expect(release).toMatch(/^\s*shrinkResources true$/m);
    expect(release).toMatch(/^\s*debuggable false$/m);
    expect(release).toMatch(
      /getDefaultProguardFile\('proguard-android-optimize\.txt'\), 'proguard-rules\.pro'/,
    );
    // Plugins are found by reflection: Capacitor's library brings the rules that keep them.
    expect(read('node_modules/@capacitor/android/capacitor/build.gradle')).toMatch(
      /consumerProguardFiles 'proguard-rules\.pro'/,
    );
    // Reads the installed package, so the dependencies have to be installed before this test runs.
    expect(read('node_modules/@capacitor/android/capacitor/proguard-rules.pro')).toContain(
      '-keep public class * extends com.getcapacitor.Plugin { *; }',
    );
    // Capacitor reads a plugin's name and methods from annotations at run time; a minified build
    // that dropped them would leave the classes in place but unusable as plugins.
    expect(read('android/app/proguard-rules.pro')).toMatch(
      /^-keepattributes RuntimeVisibleAnnotations\b/m,
    );
  });

  it("shares no file but the app's own diagnostics", () => {
    const provider = Array.from(
      manifest.querySelectorAll('manifest > application > provider'),
    ).find((element) => androidName(element) === 'androidx.core.content.FileProvider');
    expect(provider?.getAttributeNS(ANDROID, 'exported')).toBe('false');
    const paths = provider?.querySelector('meta-data')?.getAttributeNS(ANDROID, 'resource');
    const shared = Array.from(xml(resource(paths, 'xml')).documentElement.children).map(
      (element) => [element.tagName, element.getAttribute('path')],
    );
    // The tag name is the base folder and the path the part of it that is shared: only
    // diagnostics/ inside the app's cache. The comparison is exact, so any further shared path
    // fails.
    expect(shared).toEqual([['cache-path', 'diagnostics/']]);
  });
});

describe('the iOS store build', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('declares its encryption exempt', () => {
    // plistValue gives a boolean only for a true or false element, so the text "false" in a string
    // element would not pass.
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('bundles a privacy manifest', () => {
    // Follows the manifest through the project by its ids: the file reference found here, the
    // build file that points to it, and the Resources phase that lists the build file. A file that
    // is in the project but not in that phase is not copied into the app.
    const reference =
      /([0-9A-F]{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        project,
      );
    expect(reference).not.toBeNull();
    // The space after the id ends the fileRef value in the project file's format. The previous
    // check has already failed if there was no reference.
    const buildFile = new RegExp(
      `([0-9A-F]{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${reference?.[1] ?? ''} `,
    ).exec(project);
    expect(buildFile).not.toBeNull();
    // Stops at the first closing brace, which ends the phase because its file list holds no
    // braces.
    const resources = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[^}]*\}/.exec(
      project,
    )?.[0];
    expect(resources).toContain(`${buildFile?.[1] ?? ''} /* PrivacyInfo.xcprivacy in Resources */`);
    const privacy = plist('ios/App/App/PrivacyInfo.xcprivacy');
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyTrackingDomains).toEqual([]);
  });

  // What Apple names "required reason" APIs, as they are spelt in Swift and Objective-C.
  const REQUIRED_REASON_APIS: Record<string, RegExp> = {
    NSPrivacyAccessedAPICategoryUserDefaults: /\b(?:UserDefaults|NSUserDefaults)\b/,
    NSPrivacyAccessedAPICategoryFileTimestamp:
      /\b(?:creationDate|modificationDate|NSFileCreationDate|NSFileModificationDate|contentModificationDateKey|creationDateKey|getattrlist|fstat|lstat)\b|\bstat\(/,
    NSPrivacyAccessedAPICategorySystemBootTime: /\b(?:systemUptime|mach_absolute_time)\b/,
    NSPrivacyAccessedAPICategoryDiskSpace:
      /\b(?:volumeAvailableCapacity\w*|volumeTotalCapacity\w*|NSFileSystemFreeSize|NSFileSystemSize|systemFreeSize|systemSize|statfs|statvfs|attributesOfFileSystem)\b/,
    NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
  };

  it('gives a reason for every required-reason API that the app and its plugins call', () => {
    // Maps each declared category to its list of reasons. A category that is not declared gives
    // undefined, which fails the last loop of this test.
    const declared = new Map(
      (
        plist('ios/App/App/PrivacyInfo.xcprivacy').NSPrivacyAccessedAPITypes as Record<
          string,
          PlistValue
        >[]
      ).map((entry) => [entry.NSPrivacyAccessedAPIType, entry.NSPrivacyAccessedAPITypeReasons]),
    );
    // The store is kept in the app's own user defaults (Capacitor's preferences).
    expect(declared.get('NSPrivacyAccessedAPICategoryUserDefaults')).toEqual(['CA92.1']);

    // The plugins linked into the app, as Capacitor lists them for Swift Package Manager; one
    // that ships a privacy manifest of its own declares its own reasons.
    const plugins = [
      ...read('ios/App/CapApp-SPM/Package.swift').matchAll(
        /path: "\.\.\/\.\.\/\.\.\/(node_modules\/[^"]+)"/g,
      ),
    ].map((match) => match[1] ?? '');
    // Guards against a pass with nothing tested: if the layout of Package.swift changed and the
    // pattern matched no path, the loop below would not run at all.
    expect(plugins.length).toBeGreaterThan(5);
    const used = new Set<string>();
    for (const plugin of plugins) {
      // Searches for nested packages only behind the plugin's own folder. For plugin
      // 'node_modules/a', 14 characters long, 'node_modules/a/node_modules/b/x.swift' has its
      // match at 14 and is dropped. Test and example folders are left out as well.
      const sources = filesBelow(plugin, ['.swift', '.m', '.mm', '.h']).filter(
        (path) =>
          !path.includes('/node_modules/', plugin.length) && !/\/(?:Tests?|example)\//.test(path),
      );
      if (filesBelow(plugin, ['PrivacyInfo.xcprivacy']).length > 0) continue;
      for (const path of sources) {
        const source = read(path);
        for (const [category, pattern] of Object.entries(REQUIRED_REASON_APIS)) {
          // The patterns must stay without the g flag: with it, test() would remember its last
          // position and could miss a match in the next source. They read plain text, so a mention
          // in a comment also counts as use.
          if (pattern.test(source)) used.add(category);
        }
      }
    }
    for (const path of filesBelow('ios/App/App', ['.swift'])) {
      for (const [category, pattern] of Object.entries(REQUIRED_REASON_APIS)) {
        if (pattern.test(read(path))) used.add(category);
      }
    }
    // Shows that the scan really found something, since an empty set would let the loop below pass
    // without a check.
    expect(used).toContain('NSPrivacyAccessedAPICategoryUserDefaults');
    for (const category of used) {
      // At least one reason has to have the form of Apple's codes, such as CA92.1. The category is
      // handed over as the message, so a failure names the one without a reason.
      expect(declared.get(category), category).toEqual(
        expect.arrayContaining([expect.stringMatching(/^[0-9A-F]{4}\.\d$/)]),
      );
    }
  });
});

describe('one version for everything', () => {
  it("gives both projects package.json's version and the build number setting", () => {
    const defaults = gradleBlock(read('android/app/build.gradle'), 'defaultConfig');
    expect(defaults).toMatch(
      new RegExp(`^\\s*versionName "${version.version.replaceAll('.', '\\.')}"$`, 'm'),
    );
    // The $ keeps a longer number from passing: for build number 12, "versionCode 123" does not
    // match.
    expect(defaults).toMatch(new RegExp(`^\\s*versionCode ${version.buildNumber}$`, 'm'));

    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const values = (key: string) =>
      [...project.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map((match) => match[1]);
    // One value for each of the app's two build configurations, so changing only one of them
    // fails. The matches are strings, and toEqual does not convert numbers.
    expect(values('MARKETING_VERSION')).toEqual([version.version, version.version]);
    expect(values('CURRENT_PROJECT_VERSION')).toEqual([version.buildNumber, version.buildNumber]);
    // Info.plist only refers to the build settings, which Xcode fills in, so the numbers stand in
    // the project file alone.
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(info.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
  });
});

describe('the oldest web views', () => {
  it('are the ones the bundle is built and linted for', () => {
    expect(viteConfig.build?.target).toEqual(BUILD_TARGET);
    expect(packageJson.browserslist).toEqual(BROWSERSLIST);
  });

  it('are the ones the projects allow', () => {
    const targets = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(
        /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g,
      ),
    ].map((match) => match[1]);
    // The project file has four build configurations, and each has to state the target.
    expect(targets).toHaveLength(4);
    expect(new Set(targets)).toEqual(new Set([WEB_VIEW_MINIMUMS.ios]));
    // The Swift package names a major version without its zero: '15.0' becomes '15' and gives
    // .iOS(.v15).
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      `.iOS(.v${WEB_VIEW_MINIMUMS.ios.replace(/\.0$/, '')})`,
    );
    // Android: an older web view gets the update page, which names the minimum.
    expect(capacitorConfig.android?.minWebViewVersion).toBe(WEB_VIEW_MINIMUMS.chromium);
    // The path is relative to the web folder. Vite copies public into its output, so the source of
    // the page is looked up there.
    const page = capacitorConfig.server?.errorPath ?? '';
    expect(existsSync(join(root, 'public', page))).toBe(true);
    expect(read(`public/${page}`)).toContain(`Chromium ${WEB_VIEW_MINIMUMS.chromium} or later`);
  });
});

describe('the app as a phone shows it', () => {
  const theme = read('src/ui/theme.css');
  // Reads the first six-digit hex value of a CSS variable, in lower case so that it can be
  // compared with the native files. It throws when there is none, because styleItem gives
  // undefined for an item it cannot find and two undefined values would count as equal.
  const themeColour = (name: string) => {
    const colour = new RegExp(`--${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(theme)?.[1];
    if (!colour) throw new Error(`theme.css has no --${name}`);
    return colour.toLowerCase();
  };
  const plugins = capacitorConfig.plugins ?? {};
  const styles = xml('android/app/src/main/res/values/styles.xml');
  const styleItem = (style: string, item: string) =>
    styles
      .querySelector(`resources > style[name="${style}"] > item[name="${item}"]`)
      ?.textContent.trim()
      .toLowerCase();
  const mainActivity = Array.from(manifest.querySelectorAll('application > activity')).find(
    (activity) => androidName(activity) === '.MainActivity',
  );
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

  it.each([
    ['@capacitor/splash-screen', 'capacitor-splash-screen', 'CapacitorSplashScreen'],
    ['@capacitor/keyboard', 'capacitor-keyboard', 'CapacitorKeyboard'],
    ['@capacitor/share', 'capacitor-share', 'CapacitorShare'],
    ['@capacitor/filesystem', 'capacitor-filesystem', 'CapacitorFilesystem'],
  ])('builds %s into both projects', (_plugin, gradle, swift) => {
    // Each plugin needs all three entries: the Gradle project, the app's dependency on it and the
    // Swift product.
    expect(read('android/capacitor.settings.gradle')).toContain(`include ':${gradle}'`);
    expect(read('android/app/capacitor.build.gradle')).toContain(`project(':${gradle}')`);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      `.product(name: "${swift}", package: "${swift}")`,
    );
  });

  it("keeps the launch screen, on the splash's blue, until the app hides it", () => {
    const blue = themeColour('courier-splash-blue');
    // With automatic hiding off, the splash stays until the app's own code hides it.
    expect(plugins.SplashScreen).toMatchObject({ launchAutoHide: false });
    expect(String(plugins.SplashScreen?.backgroundColor).toLowerCase()).toBe(blue);
    // Android 12 and later draw their own launch screen from the launch theme's background.
    expect(mainActivity?.getAttributeNS(ANDROID, 'theme')).toBe(
      '@style/AppTheme.NoActionBarLaunch',
    );
    expect(styleItem('AppTheme.NoActionBarLaunch', 'windowSplashScreenBackground')).toBe(blue);
    // The same blue stands in the theme, the Capacitor configuration, the Android launch theme and
    // this script argument, so a new colour has to be entered in all four.
    expect(read('package.json')).toContain(`--splashBackgroundColor '${blue}'`);
  });

  it('shows light status bar icons over the splash and the red title bars on both phones', () => {
    // The style names the background and not the icons: DARK means light icons for a dark bar.
    expect(plugins.SystemBars).toMatchObject({ style: 'DARK' });
    // iOS: light over the launch screen, then the view controller's, which SystemBars sets.
    expect(info.UIStatusBarStyle).toBe('UIStatusBarStyleLightContent');
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(true);
    // Android before 15 gives the bar a colour: the title bars' red.
    expect(styleItem('AppTheme.NoActionBar', 'android:statusBarColor')).toBe(
      themeColour('courier-accent'),
    );
    // From 15 on the page draws under the bar, and the title bars pad themselves down by the
    // safe area, which the page only gets with viewport-fit=cover.
    expect(read('index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
    expect(plugins.SystemBars?.insetsHandling ?? 'css').not.toBe('disable');
  });

  it('resizes the app above the keyboard on both phones', () => {
    expect(plugins.Keyboard).toMatchObject({ resize: 'ionic' });
    // SystemBars asks that this stays unset.
    expect(plugins.Keyboard?.resizeOnFullScreen).toBeUndefined();
    // The plugin's resize mode works on iOS; on Android this activity setting makes room for the
    // keyboard.
    expect(mainActivity?.getAttributeNS(ANDROID, 'windowSoftInputMode')).toBe('adjustResize');
  });

  it('lets the share sheet have the diagnostics file, from the folder the app writes it to', () => {
    const provider = Array.from(manifest.querySelectorAll('application > provider')).find(
      (element) => androidName(element) === 'androidx.core.content.FileProvider',
    );
    // The share plugin asks for the provider of the package's name with ".fileprovider".
    expect(provider?.getAttributeNS(ANDROID, 'authorities')).toBe('${applicationId}.fileprovider');
    const shared = read('src/platform/file_share.device.ts');
    const folder = /SHARED_FOLDER = '([^']+)'/.exec(shared)?.[1];
    expect(shared).toContain('directory: Directory.Cache');
    const cachePaths = Array.from(
      xml('android/app/src/main/res/xml/file_paths.xml').querySelectorAll('paths > cache-path'),
    ).map((element) => element.getAttribute('path')?.replace(/\/$/, ''));
    // Directory.Cache corresponds to cache-path, so the folder has to lie below one of those
    // entries. With the trailing slash cut off, 'diagnostics/' becomes 'diagnostics' and has to
    // equal SHARED_FOLDER; "." would share the whole cache.
    expect(cachePaths.some((path) => path === '.' || path === folder)).toBe(true);
  });

  it('allows plain http to the development machine in debug builds only', () => {
    // Gradle merges this manifest over the main one in debug builds only. From Android 7 on, a
    // network security config takes precedence over usesCleartextTraffic, so the main manifest's
    // "false" can stay as it is.
    const debugManifest = xml('android/app/src/debug/AndroidManifest.xml');
    const debugApplication = debugManifest.querySelector('manifest > application');
    expect(debugApplication?.getAttributeNS(ANDROID, 'networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    const config = xml('android/app/src/debug/res/xml/network_security_config.xml');
    expect(
      config
        .querySelector('network-security-config > base-config')
        ?.getAttribute('cleartextTrafficPermitted'),
    ).toBe('false');
    const open = Array.from(config.querySelectorAll('domain-config')).filter(
      (domains) => domains.getAttribute('cleartextTrafficPermitted') === 'true',
    );
    expect(
      open.flatMap((domains) =>
        Array.from(domains.querySelectorAll('domain')).map((domain) => domain.textContent.trim()),
      ),
    ).toEqual(['localhost', '127.0.0.1', '10.0.2.2']);
    // The release build: the main manifest refuses plain http and names no such config, and
    // nothing of the development run is in the Capacitor configuration.
    const application = manifest.querySelector('manifest > application');
    expect(application?.getAttributeNS(ANDROID, 'usesCleartextTraffic')).toBe('false');
    expect(application?.hasAttributeNS(ANDROID, 'networkSecurityConfig')).toBe(false);
    // Passes because read throws for a path that does not exist: the config may live only in the
    // debug folder.
    expect(() => read('android/app/src/main/res/xml/network_security_config.xml')).toThrow();
    expect(capacitorConfig.server).not.toHaveProperty('cleartext');
    // With a url set, the app would load its pages from that server instead of the bundled ones.
    expect(capacitorConfig.server).not.toHaveProperty('url');
  });

  it('lets the web view be inspected, and its console reach the log, in debug builds only', () => {
    // Nor does a release build forward the web view's console to the system log.
    expect(capacitorConfig.loggingBehavior ?? 'debug').toBe('debug');
    // An unset value counts as 'debug', Capacitor's default, which logs in debug builds only.
    expect(capacitorConfig.android?.loggingBehavior ?? 'debug').toBe('debug');
    expect(capacitorConfig.ios?.loggingBehavior ?? 'debug').toBe('debug');
    // The key has to be absent, not merely false: unset, Capacitor goes by whether the build is
    // debuggable, while a fixed value would apply to both kinds of build.
    expect(capacitorConfig.android).not.toHaveProperty('webContentsDebuggingEnabled');
    expect(capacitorConfig.ios).not.toHaveProperty('webContentsDebuggingEnabled');
    // iOS reads CAPACITOR_DEBUG (Info.plist) from debug.xcconfig, the Debug builds' base only.
    expect(info.CAPACITOR_DEBUG).toBe('$(CAPACITOR_DEBUG)');
    expect(read('ios/debug.xcconfig')).toMatch(/^CAPACITOR_DEBUG = true$/m);
    // Captures each configuration's name and its body up to the matching "name = ...;", which \1
    // ties to the same name. The lazy body stops at the first such end, so one match does not run
    // on into the next configuration.
    const configurations = [
      ...pbxproj.matchAll(
        /\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)name = \1;/g,
      ),
    ].map(([, name = '', body = '']) => [name, body.includes('debug.xcconfig')]);
    expect(configurations).toEqual([
      ['Debug', true],
      ['Release', false],
      ['Debug', true],
      ['Release', false],
    ]);
    // A value in the project file would win over the one from the xcconfig file and could reach
    // Release builds too.
    expect(pbxproj).not.toMatch(/CAPACITOR_DEBUG = /);
  });
});
