/**
 * The committed Android and iOS projects carry what the app needs on a phone. Each check asks for
 * at least what the app needs, so entries that plugins add do not break it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { NAVIGATION_APPS } from '../src/platform/navigation_launcher.apps';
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

/** What the app asks Android about: packages by name, addresses by their scheme. */
const androidProbes = NAVIGATION_APPS.android.map(({ probe }) => probe);
const NAVIGATION_PACKAGES = androidProbes.filter((probe) => !probe.includes(':'));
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
    expect(read('ios/App/CapApp-SPM/Package.swift')).not.toMatch(
      /capacitor-cordova-ios-plugins\/sources|launchnavigator|CordovaPlugin/i,
    );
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

  it("may ask about exactly the dialler, the store page and the navigation sheet's apps", () => {
    const queries = Array.from(manifest.querySelectorAll('manifest > queries'));
    expect(queries).toHaveLength(1);
    const intents = Array.from(manifest.querySelectorAll('manifest > queries > intent')).map(
      (intent) => [
        intent.querySelector('action')?.getAttributeNS(ANDROID, 'name'),
        intent.querySelector('data')?.getAttributeNS(ANDROID, 'scheme'),
      ],
    );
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

  it("may ask whether exactly the dialler and the navigation sheet's apps can open a link", () => {
    expect(info.LSApplicationQueriesSchemes).toEqual(['tel', ...NAVIGATION_SCHEMES]);
  });
});
