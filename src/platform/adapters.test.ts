/*
 * Exercises the platform helpers through fakes or inline stubs installed with their setters, and
 * the two browser adapters against properties redefined on document and navigator. The installed
 * services and registered secrets are module state shared by the tests, so they are reset after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { documentAppState } from './app_state.web';
import { getDeviceId, setDeviceIdentifierService } from './device_id';
import { FakeDeviceIdentifier } from './device_id.fake';
import { promptForLocationService, setLocationService } from './location';
import { FakeLocationService } from './location.fake';
import { browserLocation } from './location.web';
import { captureLog, clearSecretsForTest, debugPrint } from './log';
import { lockPortrait, setOrientationService } from './orientation';

afterEach(() => {
  clearSecretsForTest();
  setDeviceIdentifierService(undefined);
  setLocationService(undefined);
  setOrientationService(undefined);
});

describe('getDeviceId', () => {
  it('masks the identifier in every later diagnostic line', async () => {
    setDeviceIdentifierService(new FakeDeviceIdentifier('a1b2c3d4e5'));
    const id = await getDeviceId();
    const lines: string[] = [];
    // Capture begins after the identifier has been read, so the array holds just the line printed
    // below.
    const restore = captureLog((line) => lines.push(line));
    debugPrint(`device_id=${id ?? ''}`);
    // Restored before the expectation, so a failed check cannot leave the capture in place.
    restore();
    expect(lines).toEqual(['device_id=***']);
  });
});

describe('promptForLocationService', () => {
  // The service state is queried once either way; the prompt follows only when it is off.
  it.each([
    [true, 0],
    [false, 1],
  ])('with the service on = %s, prompts %d time(s)', async (enabled, prompts) => {
    const location = new FakeLocationService(enabled);
    setLocationService(location);
    await promptForLocationService();
    expect(location.queries).toBe(1);
    expect(location.prompts).toBe(prompts);
  });

  it('never fails, even when the service does', async () => {
    // The very first step, asking whether the service is on, already rejects here, and the helper
    // must still resolve.
    setLocationService({
      isServiceEnabled: () => Promise.reject(new Error('no service')),
      requestService: () => Promise.resolve(false),
      currentPosition: () => Promise.reject(new Error('no service')),
    });
    const restore = captureLog(() => undefined);
    await expect(promptForLocationService()).resolves.toBeUndefined();
    restore();
  });
});

describe('lockPortrait', () => {
  it('treats a refused lock as nothing happening', async () => {
    setOrientationService({ lockPortrait: () => Promise.reject(new Error('not in full screen')) });
    const restore = captureLog(() => undefined);
    await expect(lockPortrait()).resolves.toBeUndefined();
    restore();
  });
});

describe('documentAppState', () => {
  it('reports the tab coming back to the foreground and going to the background', () => {
    const seen: boolean[] = [];
    const stop = documentAppState.onChange((isActive) => seen.push(isActive));
    let state: DocumentVisibilityState = 'hidden';
    // An own property on document hides the inherited one. Its getter reads `state` on each
    // access, so assigning the variable is enough to change what the adapter sees.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    // The state is still visible, so a listener left attached would add a third entry, true, to
    // `seen`.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([false, true]);
  });
});

describe('browserLocation.currentPosition', () => {
  type Success = (position: { coords: { latitude: number; longitude: number } }) => void;
  type Failure = (error: { message: string }) => void;

  // Replaces navigator.geolocation with a stub that answers synchronously, and returns the array
  // that collects the options of each later request.
  function withGeolocation(answer: (success: Success, failure: Failure) => void) {
    const asked: PositionOptions[] = [];
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition(success: Success, failure: Failure, options: PositionOptions) {
          asked.push(options);
          answer(success, failure);
        },
      },
    });
    return asked;
  }

  afterEach(() => {
    // Deletion works because the stub was defined as configurable; it removes the own property and
    // uncovers whatever the environment itself provides.
    Reflect.deleteProperty(navigator, 'geolocation');
  });

  it('asks the browser once, with high accuracy, and answers with the coordinate', async () => {
    const asked = withGeolocation((success) =>
      success({ coords: { latitude: 52.2053, longitude: 0.1218 } }),
    );
    await expect(browserLocation.currentPosition()).resolves.toEqual({
      latitude: 52.2053,
      longitude: 0.1218,
    });
    // A one-element array proves there was a single request, while objectContaining leaves the
    // other options open.
    expect(asked).toEqual([expect.objectContaining({ enableHighAccuracy: true })]);
  });

  it("fails with the browser's reason when there is no fix", async () => {
    // The stub passes a plain object, as the browser's error callback does, and its message must
    // survive in the rejection.
    withGeolocation((_success, failure) => failure({ message: 'User denied Geolocation' }));
    await expect(browserLocation.currentPosition()).rejects.toThrow('User denied Geolocation');
  });
});
