import { describe, expect, it } from 'vitest';
import { availableIds } from './navigation_launcher.device';

describe('the plugin answer of installed apps', () => {
  it.each<[string, unknown, string[]]>([
    // What the plugin sends on both phones: every app it knows, with whether it is there.
    [
      'a map of app to availability',
      { google_maps: true, citymapper: false, waze: true, 'com.example.nav': true },
      ['google_maps', 'waze', 'com.example.nav'],
    ],
    ['a list, as its typings say', ['apple_maps', 'waze'], ['apple_maps', 'waze']],
    ['nothing installed', { google_maps: false }, []],
    ['an unreadable answer', 'OK', []],
    ['no answer', null, []],
  ])('reads %s', (_name, answer, ids) => {
    expect(availableIds(answer)).toEqual(ids);
  });
});
