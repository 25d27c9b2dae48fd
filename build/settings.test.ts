import { describe, expect, it } from 'vitest';
import { checkProductionSettings, contentSecurityPolicy, readSettings } from './settings';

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
    expect(policy).toContain("img-src 'self' data: https: https://tiles.example.com");
    expect(policy).not.toContain('blob:');
    expect(policy).not.toContain('localhost');
  });
});
