/**
 * The committed Android and iOS projects carry what the app needs on a phone. Each check asks for
 * at least what the app needs, so entries that plugins add do not break it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { readSettings } from './settings';

const settings = readSettings(process.env);
const read = (path: string) => readFileSync(join(import.meta.dirname, '..', path), 'utf8');
const ANDROID = 'http://schemas.android.com/apk/res/android';

function xml(path: string): Document {
  const document = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  return document;
}

const androidName = (element: Element) => element.getAttributeNS(ANDROID, 'name');

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(element: Element): PlistValue {
  const children = Array.from(element.children);
  switch (element.tagName) {
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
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

function plist(path: string): Record<string, PlistValue> {
  const root = xml(path).documentElement.firstElementChild;
  if (!root) throw new Error(`${path} has no dict`);
  return plistValue(root) as Record<string, PlistValue>;
}

const manifest = xml('android/app/src/main/AndroidManifest.xml');
const info = plist('ios/App/App/Info.plist');

const NAVIGATION_PACKAGES = [
  'com.google.android.apps.maps',
  'com.citymapper.app.release',
  'com.ubercab',
  'com.waze',
  'ru.yandex.yandexnavi',
  'com.sygic.aura',
  'com.here.app.maps',
  'com.tranzmate',
  'me.lyft.android',
  'com.mapswithme.maps.pro',
  'com.cabify.rider',
  'com.baidu.BaiduMap',
  'com.taxis99',
  'com.autonavi.minimap',
];

const NAVIGATION_SCHEMES = [
  'citymapper',
  'comgooglemaps',
  'navigon',
  'transit',
  'waze',
  'yandexnavi',
  'uber',
  'tomtomhome',
  'com.sygic.aura',
  'here-route',
  'moovit',
  'lyft',
  'mapsme',
  'cabify',
  'baidumap',
  'taxis99',
  'iosamap',
];

describe('the Capacitor configuration', () => {
  it('names the app and takes its id from the settings', () => {
    expect(capacitorConfig).toMatchObject({
      appId: settings.androidAppId,
      appName: 'Courier Desk',
      webDir: 'dist',
    });
  });
});

describe('the Android project', () => {
  it('carries the application id and the name', () => {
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

  it.each([
    ['android.intent.action.DIAL', 'tel'],
    ['android.intent.action.VIEW', 'geo'],
    ['android.intent.action.VIEW', 'https'],
  ])('declares the apps that take %s with %s: addresses', (action, scheme) => {
    const intents = Array.from(manifest.querySelectorAll('manifest > queries > intent')).map(
      (intent) => [
        intent.querySelector('action')?.getAttributeNS(ANDROID, 'name'),
        intent.querySelector('data')?.getAttributeNS(ANDROID, 'scheme'),
      ],
    );
    expect(intents).toContainEqual([action, scheme]);
  });

  it('declares every navigation app the navigation sheet can list', () => {
    const packages = Array.from(manifest.querySelectorAll('manifest > queries > package')).map(
      androidName,
    );
    expect(packages).toEqual(expect.arrayContaining(NAVIGATION_PACKAGES));
  });
});

describe('the iOS project', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('carries the bundle id in every build of the app and shows the name', () => {
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
      (match) => match[1],
    );
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set([settings.iosBundleId]));
    expect(info.CFBundleDisplayName).toBe('Courier Desk');
  });

  it('explains why it asks for the location', () => {
    expect(info.NSLocationWhenInUseUsageDescription).toMatch(/\w{3,}/);
  });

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
    expect(entitlements).toEqual(['App/App.entitlements', 'App/App.entitlements']);
    expect(plist('ios/App/App/App.entitlements')['aps-environment']).toMatch(
      /^(development|production)$/,
    );
    expect(info.UIBackgroundModes).toContain('remote-notification');
  });

  it('hands the APNs token and background messages on to Firebase messaging', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    for (const hook of [
      /didRegisterForRemoteNotificationsWithDeviceToken[\s\S]*?\.capacitorDidRegisterForRemoteNotifications/,
      /didFailToRegisterForRemoteNotificationsWithError[\s\S]*?\.capacitorDidFailToRegisterForRemoteNotifications/,
      /didReceiveRemoteNotification userInfo[\s\S]*?"didReceiveRemoteNotification"/,
    ]) {
      expect(delegate).toMatch(hook);
    }
  });

  it('may ask whether the dialler and every listed navigation app can open a link', () => {
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['tel', ...NAVIGATION_SCHEMES]),
    );
  });
});

describe('the app as a phone shows it', () => {
  const theme = read('src/ui/theme.css');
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
    expect(read('android/capacitor.settings.gradle')).toContain(`include ':${gradle}'`);
    expect(read('android/app/capacitor.build.gradle')).toContain(`project(':${gradle}')`);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      `.product(name: "${swift}", package: "${swift}")`,
    );
  });

  it("keeps the launch screen, on the splash's blue, until the app hides it", () => {
    const blue = themeColour('courier-splash-blue');
    expect(plugins.SplashScreen).toMatchObject({ launchAutoHide: false });
    expect(String(plugins.SplashScreen?.backgroundColor).toLowerCase()).toBe(blue);
    // Android 12 and later draw their own launch screen from the launch theme's background.
    expect(mainActivity?.getAttributeNS(ANDROID, 'theme')).toBe(
      '@style/AppTheme.NoActionBarLaunch',
    );
    expect(styleItem('AppTheme.NoActionBarLaunch', 'windowSplashScreenBackground')).toBe(blue);
    expect(read('package.json')).toContain(`--splashBackgroundColor '${blue}'`);
  });

  it('shows light status bar icons over the splash and the red title bars on both phones', () => {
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
    expect(cachePaths.some((path) => path === '.' || path === folder)).toBe(true);
  });

  it('allows plain http to the development machine in debug builds only', () => {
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
    expect(() => read('android/app/src/main/res/xml/network_security_config.xml')).toThrow();
    expect(capacitorConfig.server).not.toHaveProperty('cleartext');
    expect(capacitorConfig.server).not.toHaveProperty('url');
  });

  it('lets the web view be inspected, and its console reach the log, in debug builds only', () => {
    // Nor does a release build forward the web view's console to the system log.
    expect(capacitorConfig.loggingBehavior ?? 'debug').toBe('debug');
    expect(capacitorConfig.android?.loggingBehavior ?? 'debug').toBe('debug');
    expect(capacitorConfig.ios?.loggingBehavior ?? 'debug').toBe('debug');
    expect(capacitorConfig.android).not.toHaveProperty('webContentsDebuggingEnabled');
    expect(capacitorConfig.ios).not.toHaveProperty('webContentsDebuggingEnabled');
    // iOS reads CAPACITOR_DEBUG (Info.plist) from debug.xcconfig, the Debug builds' base only.
    expect(info.CAPACITOR_DEBUG).toBe('$(CAPACITOR_DEBUG)');
    expect(read('ios/debug.xcconfig')).toMatch(/^CAPACITOR_DEBUG = true$/m);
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
    expect(pbxproj).not.toMatch(/CAPACITOR_DEBUG = /);
  });
});
