/*
 * Checks how environment variables become build settings and which values stop a build. The
 * environments are plain objects passed as arguments, so no case depends on the machine's own
 * variables. Some cases pass them through `readSettings` and hand the result to
 * `contentSecurityPolicy` or `timeLimits`; `checkProductionSettings` and `appVersion` take the
 * environment itself. Refusals are checked by the variable named in the error, since that is what
 * tells whoever runs the build what to mend.
 */
import { describe, expect, it } from 'vitest';
import {
  appVersion,
  checkProductionSettings,
  contentSecurityPolicy,
  OWN_ORIGIN,
  readSettings,
  timeLimits,
} from './settings';

/**
 * Passes the production check as it stands. Rows below spread it and override one or two settings,
 * so a refusal can only come from the override.
 */
const complete = {
  COURIER_API_BASE_URL: 'https://pos.example.co.uk',
  COURIER_PROBE_HOST: 'probe.example.co.uk',
  COURIER_ANDROID_STORE_HOST: 'https://play.example.com',
  COURIER_IOS_STORE_HOST: 'https://itunes.example.com',
  COURIER_MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png',
  COURIER_MAP_ATTRIBUTION: '© Example Tiles © OpenStreetMap contributors',
};

describe('checkProductionSettings', () => {
  it.each<[string, Record<string, string>]>([
    ['every host given over https', complete],
    [
      'local addresses over http',
      {
        COURIER_API_BASE_URL: 'http://127.0.0.1:4173',
        COURIER_PROBE_HOST: 'http://127.0.0.1:4173',
        COURIER_ANDROID_STORE_HOST: 'http://localhost:4173',
        COURIER_IOS_STORE_HOST: 'http://localhost:4173',
        COURIER_MAP_TILE_URL: 'http://127.0.0.1:4173/standin/tiles/{z}/{x}/{y}.png',
      },
    ],
  ])('accepts %s', (_case, env) => {
    expect(() => checkProductionSettings(env)).not.toThrow();
  });

  // The two lists are the settings the message must name and those it must not. Blank text is
  // trimmed to nothing and counts as missing. The path /maps/standin/tiles/ still needs an
  // attribution, as only a path that starts with /standin/tiles/ is exempt. An address that `URL`
  // cannot parse is reported with the insecure ones.
  it.each<[string, Record<string, string>, string[], string[]]>([
    [
      'only the web-service address',
      { COURIER_API_BASE_URL: 'https://pos.example.co.uk' },
      [
        'COURIER_PROBE_HOST',
        'COURIER_ANDROID_STORE_HOST',
        'COURIER_IOS_STORE_HOST',
        'COURIER_MAP_TILE_URL',
      ],
      ['COURIER_API_BASE_URL'],
    ],
    ['nothing at all', {}, ['COURIER_API_BASE_URL', 'COURIER_MAP_TILE_URL'], []],
    [
      'blank values',
      { ...complete, COURIER_IOS_STORE_HOST: '  ' },
      ['COURIER_IOS_STORE_HOST'],
      ['COURIER_API_BASE_URL'],
    ],
    [
      'a web service in the clear',
      { ...complete, COURIER_API_BASE_URL: 'http://pos.example.co.uk' },
      ['COURIER_API_BASE_URL', 'http://pos.example.co.uk'],
      ['COURIER_PROBE_HOST'],
    ],
    [
      'tiles and store in the clear',
      {
        ...complete,
        COURIER_MAP_TILE_URL: 'http://tiles.example.com/{z}/{x}/{y}.png',
        COURIER_ANDROID_STORE_HOST: 'http://play.example.com',
      },
      ['COURIER_MAP_TILE_URL', 'COURIER_ANDROID_STORE_HOST'],
      ['COURIER_IOS_STORE_HOST'],
    ],
    [
      "a provider's tiles without their attribution",
      { ...complete, COURIER_MAP_ATTRIBUTION: ' ' },
      ['COURIER_MAP_ATTRIBUTION'],
      ['COURIER_MAP_TILE_URL'],
    ],
    [
      'a provider whose tiles sit under a path like the stand-in’s elsewhere',
      {
        ...complete,
        COURIER_MAP_TILE_URL: 'https://tiles.example.com/maps/standin/tiles/{z}/{x}/{y}.png',
        COURIER_MAP_ATTRIBUTION: '',
      },
      ['COURIER_MAP_ATTRIBUTION'],
      [],
    ],
    [
      'a host that merely starts with localhost',
      { ...complete, COURIER_PROBE_HOST: 'http://localhost.evil.example' },
      ['COURIER_PROBE_HOST'],
      ['COURIER_API_BASE_URL'],
    ],
    [
      'an address that is not one',
      { ...complete, COURIER_IOS_STORE_HOST: 'not a url' },
      ['COURIER_IOS_STORE_HOST'],
      [],
    ],
  ])('refuses %s, naming the settings at fault', (_case, env, named, notNamed) => {
    // Stays empty if nothing is thrown, which the first check below then catches; without that
    // check, a row's unwanted names would be trivially absent. Catching the error by hand lets one
    // message be tested for both lists.
    let message = '';
    try {
      checkProductionSettings(env);
    } catch (error) {
      message = error instanceof Error ? error.message : String(error);
    }
    expect(message).not.toBe('');
    for (const name of named) expect(message).toContain(name);
    for (const name of notNamed) expect(message).not.toContain(name);
  });
});

describe('contentSecurityPolicy', () => {
  it('lets images come from the app, data: and https: only, not blob:', () => {
    const policy = contentSecurityPolicy(readSettings(complete));
    // The tile host is listed although https: already covers it: its source is added whatever its
    // scheme, which matters for tiles served over http:.
    expect(policy).toContain("img-src 'self' data: https: https://tiles.example.com");
    expect(policy).not.toContain('blob:');
    // The default origin is on localhost, so finding it here would mean that a given host had been
    // passed over for its default.
    expect(policy).not.toContain('localhost');
  });

  it.each<[string, Record<string, string>, string, string]>([
    ['every host on the page', {}, "connect-src 'self';", "img-src 'self' data: https:;"],
    [
      'a probe host of its own',
      { COURIER_PROBE_HOST: 'http://127.0.0.1:9' },
      "connect-src 'self' http://127.0.0.1:9;",
      "img-src 'self' data: https:;",
    ],
    [
      'a bare probe host and tiles elsewhere',
      {
        COURIER_PROBE_HOST: 'probe.example.co.uk',
        COURIER_MAP_TILE_URL: 'http://127.0.0.1:7000/{z}/{x}/{y}.png',
      },
      "connect-src 'self' https://probe.example.co.uk http://127.0.0.1:7000;",
      "img-src 'self' data: https: http://127.0.0.1:7000;",
    ],
  ])(
    "names the page's own origin as 'self' when the settings default to it: %s",
    (_case, env, connect, images) => {
      const policy = contentSecurityPolicy(readSettings(env, OWN_ORIGIN));
      // The semicolon in the expected text marks the end of the source list, so one source too
      // many fails the row. Adding one to the policy lets a directive match even if it comes last.
      expect(`${policy};`).toContain(connect);
      expect(`${policy};`).toContain(images);
      expect(policy).not.toContain(OWN_ORIGIN);
    },
  );
});

describe('timeLimits', () => {
  // Both limits are checked in every row, so setting one must leave the other at its default. The
  // upper bound is inclusive: 600000 passes here and 600001 is refused below.
  it.each<[string, Record<string, string>, number, number]>([
    ['nothing set', {}, 15000, 45000],
    [
      'both set, with spaces around',
      { COURIER_CONNECT_TIMEOUT_MS: ' 4000 ', COURIER_REPLY_TIMEOUT_MS: '8000' },
      4000,
      8000,
    ],
    ['the longest allowed', { COURIER_REPLY_TIMEOUT_MS: '600000' }, 15000, 600000],
  ])('reads %s', (_case, env, connect, reply) => {
    expect(timeLimits(readSettings(env))).toEqual({
      connectTimeoutMs: connect,
      replyTimeoutMs: reply,
    });
  });

  // `Number` would accept 1.5 and 1e4, but the text must be digits only. 0 is all digits and fails
  // on the range instead.
  it.each([
    ['COURIER_CONNECT_TIMEOUT_MS', '15s'],
    ['COURIER_CONNECT_TIMEOUT_MS', '0'],
    ['COURIER_REPLY_TIMEOUT_MS', '1.5'],
    ['COURIER_REPLY_TIMEOUT_MS', '-1'],
    ['COURIER_REPLY_TIMEOUT_MS', '600001'],
    ['COURIER_REPLY_TIMEOUT_MS', '1e4'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => timeLimits(readSettings({ [name]: value }))).toThrow(name);
  });
});

describe('appVersion', () => {
  // A string is the build number expected; a pattern is the error expected. 2100000001 is one
  // above the highest allowed. The last two rows leave the build number at its default, so only
  // the package version can be at fault.
  it.each<[Record<string, string>, string, string | RegExp]>([
    [{}, '1.0.0', '1'],
    [{ COURIER_BUILD_NUMBER: ' 42 ' }, '2.3.1', '42'],
    [{ COURIER_BUILD_NUMBER: '0' }, '1.0.0', /COURIER_BUILD_NUMBER must be a whole number/],
    [{ COURIER_BUILD_NUMBER: '4.2' }, '1.0.0', /COURIER_BUILD_NUMBER/],
    [{ COURIER_BUILD_NUMBER: '2100000001' }, '1.0.0', /COURIER_BUILD_NUMBER/],
    [{}, '1.0', /three whole numbers/],
    [{}, '1.0.0-beta', /three whole numbers/],
  ])('with %j and version %s gives build number %s', (env, packageVersion, expected) => {
    // The build number is compared as text: " 42 " comes back trimmed as "42", not as a number.
    if (typeof expected === 'string') {
      expect(appVersion(env, packageVersion)).toEqual({
        version: packageVersion,
        buildNumber: expected,
      });
    } else {
      expect(() => appVersion(env, packageVersion)).toThrow(expected);
    }
  });
});

describe('the phone country', () => {
  // The value is trimmed and then upper-cased, so " fr " becomes FR; an unset one falls back to
  // GB.
  it.each([
    [undefined, 'GB'],
    ['GB', 'GB'],
    [' fr ', 'FR'],
    ['ie', 'IE'],
  ])('reads COURIER_PHONE_COUNTRY %j as %j', (given, code) => {
    expect(readSettings({ COURIER_PHONE_COUNTRY: given }).phoneCountry).toBe(code);
  });

  // UK and XX have the right shape, so two letters are not enough: the phone number library must
  // know the code, and it knows the United Kingdom as GB. `readSettings` itself throws, so
  // development builds stop too.
  it.each(['UK', 'XX', 'GBR', '44'])('stops the build on %j, naming the setting', (given) => {
    expect(() => readSettings({ COURIER_PHONE_COUNTRY: given })).toThrow(/COURIER_PHONE_COUNTRY/);
  });
});
