/*
 * Checks that LoginData stores the fields it is given, leaves an omitted staff id undefined, and
 * registers both codes so that `redact` masks them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearSecretsForTest, redact } from '../platform/log';
import { LoginData } from './global_data';

describe('LoginData', () => {
  // Constructing LoginData registers its codes in state that outlives the instance, so one test's
  // secrets would otherwise still be masked in the next.
  afterEach(() => clearSecretsForTest());

  it('holds the three values and never changes', () => {
    const data = new LoginData({ authCode: 'AUTH-7788', staffId: '12', deviceCode: 'dev42' });
    expect([data.authCode, data.staffId, data.deviceCode]).toEqual(['AUTH-7788', '12', 'dev42']);
    expect(() => {
      (data as { staffId: string | undefined }).staffId = '13';
    }).toThrow(TypeError);
  });

  it('has no staff id until a driver is chosen', () => {
    expect(new LoginData({ authCode: 'AUTH-7788', deviceCode: 'dev42' }).staffId).toBeUndefined();
  });

  it('keeps both codes out of diagnostic lines', () => {
    new LoginData({ authCode: 'AUTH-7788', deviceCode: 'dev42' });
    expect(redact('codes AUTH-7788 dev42')).toBe('codes *** ***');
  });
});
