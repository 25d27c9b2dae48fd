// Builds the web app and brings the Android and iOS projects up to date with it: `cap sync`
// (the Capacitor CLI needs Node 22, fetched from the npm registry for this one command), then
// the platform settings of native-settings.yaml. Safe to run again and again.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { appVersion, endpointUrl, readSettings, settingVariables } from '../build/settings.ts';

const settings = readSettings(process.env);
const packageJson = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
const { version, buildNumber } = appVersion(process.env, packageJson.version);
const env: Record<string, string | undefined> = {
  ...process.env,
  COURIER_ANDROID_APP_ID: settings.androidAppId,
  COURIER_IOS_BUNDLE_ID: settings.iosBundleId,
  COURIER_APP_VERSION: version,
  COURIER_BUILD_NUMBER: buildNumber,
};

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`cap:sync: ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

const endpoint = new URL(endpointUrl(settings.apiBaseUrl));
const local = endpoint.hostname === 'localhost' || endpoint.hostname === '127.0.0.1';
if (local) {
  console.warn(
    `cap:sync: the web service is ${endpoint.origin}, which a phone cannot reach; ` +
      "set COURIER_API_BASE_URL to the restaurant's https address for a phone build.",
  );
  // A local sync (CI, a demo against the stand-in) names the local defaults itself, so the
  // build's check that every host setting is given passes; a restaurant's build must name them.
  for (const [name, fallback] of Object.values(settingVariables)) {
    if ((env[name] ?? '').trim() === '' && fallback.startsWith('http://localhost'))
      env[name] = fallback;
  }
}

run('npx', ['vite', 'build']);
run('npx', ['-y', '-p', 'node@22', '-c', './node_modules/.bin/cap sync']);
run('npx', [
  'trapeze',
  'run',
  'native-settings.yaml',
  '--android-project',
  'android',
  '--ios-project',
  'ios/App',
  '-y',
]);
