/*
 * Runs the two token calls on a fake clock, stepping to 999 ms and then 1000 ms to pin when each
 * one settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStoreBackends } from '../platform/store';
import { fakeBackends } from '../platform/store.fake';
import { ApiProvider } from './api_provider';
import { UserRepository } from './user_repository';

describe('UserRepository', () => {
  let backends: ReturnType<typeof fakeBackends>;
  beforeEach(() => {
    vi.useFakeTimers();
    backends = fakeBackends();
    // `persistToken` awaits `getStore`, so the backends are set before each test.
    setStoreBackends(() => Promise.resolve(backends));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers no to hasToken after exactly one second', async () => {
    let answer: boolean | undefined;
    // Not awaited: the fake clock moves only when the test advances it, so awaiting here would
    // hang.
    void new UserRepository(new ApiProvider()).hasToken().then((value) => (answer = value));
    await vi.advanceTimersByTimeAsync(999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });

  it('completes persistToken after one second without storing anything', async () => {
    let done = false;
    void new UserRepository(new ApiProvider()).persistToken('success').then(() => (done = true));
    // The async advance also runs promise callbacks, letting `getStore` settle so the wait's timer
    // gets set.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(backends.plain.data.size + backends.protected.data.size).toBe(0);
  });
});
