/*
 * Checks the rules that the blocs rely on: events run one at a time, equal states are not emitted
 * twice, an error does not stop the queue, and a closed bloc stays silent. `Counter` is a small
 * bloc whose events choose a delay, an error or an unchanged state. Tests add events and wait for
 * `settled` before comparing. The observer and the registered secrets are shared, so both are
 * cleared after each test.
 */
import { afterEach, describe as suite, expect, it } from 'vitest';
import { captureLog, clearSecretsForTest, registerSecret } from '../platform/log';
import { Bloc, describe, setBlocObserver, valueEquals, type Equatable } from './bloc';
import { SimpleBlocDelegate } from './simple_bloc_delegate';

/**
 * `props` decides equality between two counts, and `toString` gives the text used in the log.
 */
class Count implements Equatable {
  constructor(readonly n: number) {}
  get props() {
    return [this.n];
  }
  toString() {
    return `Count(${this.n})`;
  }
}
/**
 * Has no `props`, so two instances are equal only if they are the same object.
 */
class Plain {}
class Secret {
  constructor(readonly code: string) {}
}

type Ev =
  { kind: 'slow'; n: number } | { kind: 'fast'; n: number } | { kind: 'boom' } | { kind: 'same' };

class Counter extends Bloc<Ev, Count> {
  readonly seen: string[] = [];
  constructor() {
    super(new Count(0));
  }
  protected async *mapEventToState(event: Ev) {
    this.seen.push(`start ${event.kind}`);
    if (event.kind === 'boom') throw new Error('repository failed');
    // The delay would let a fast event overtake this one if the bloc ran events side by side.
    if (event.kind === 'slow') await new Promise((resolve) => setTimeout(resolve, 20));
    if (event.kind === 'same') {
      // A new object with the current number, so only a comparison by value can recognise it as
      // unchanged.
      yield new Count(this.state.n);
      return;
    }
    yield new Count(event.n);
    // Reached once the bloc asks for the next state after the yield, so "end" shows that the event
    // ran to completion.
    this.seen.push(`end ${event.kind}`);
  }
}

suite('Bloc', () => {
  afterEach(() => {
    setBlocObserver(undefined);
    clearSecretsForTest();
  });

  it('handles events one at a time in arrival order, even when an earlier one is slower', async () => {
    const bloc = new Counter();
    const states: number[] = [];
    bloc.subscribe(() => states.push(bloc.state.n));
    bloc.add({ kind: 'slow', n: 1 });
    bloc.add({ kind: 'fast', n: 2 });
    await bloc.settled();
    expect(bloc.seen).toEqual(['start slow', 'end slow', 'start fast', 'end fast']);
    expect(states).toEqual([1, 2]);
  });

  it('does not emit a state equal by value to the current one', async () => {
    const bloc = new Counter();
    let emitted = 0;
    bloc.subscribe(() => (emitted += 1));
    bloc.add({ kind: 'same' });
    bloc.add({ kind: 'fast', n: 3 });
    bloc.add({ kind: 'fast', n: 3 });
    await bloc.settled();
    // The count stays 0 for the first event and is dropped, the first 3 is emitted, and the second
    // 3 equals it: one emission in all.
    expect(emitted).toBe(1);
  });

  it('reports an error to the observer and goes on with the next event', async () => {
    const lines: string[] = [];
    const restore = captureLog((line) => lines.push(line));
    setBlocObserver(new SimpleBlocDelegate());
    const bloc = new Counter();
    bloc.add({ kind: 'boom' });
    bloc.add({ kind: 'fast', n: 5 });
    await bloc.settled();
    restore();
    expect(bloc.state.n).toBe(5);
    // Both event lines come first because `add` reports an event at once, while handling waits its
    // turn. The failed event leaves no transition, so the only one goes from 0 to 5.
    expect(lines).toEqual([
      'Counter event: Object',
      'Counter event: Object',
      'Counter error: repository failed',
      'Transition { currentState: Count(0), event: Object, nextState: Count(5) }',
    ]);
  });

  it('emits nothing after it is closed', async () => {
    const bloc = new Counter();
    bloc.add({ kind: 'slow', n: 1 });
    // Closed while the slow event is still pending. Neither its state nor the event added
    // afterwards may change the 0, and `settled` must still resolve.
    bloc.close();
    bloc.add({ kind: 'fast', n: 2 });
    await bloc.settled();
    expect(bloc.state.n).toBe(0);
  });
});

suite('valueEquals', () => {
  it.each([
    [new Count(1), new Count(1), true],
    [new Count(1), new Count(2), false],
    [new Plain(), new Plain(), false],
    ['a', 'a', true],
  ])('compares %o and %o as %s', (a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});

suite('describe', () => {
  it('writes a value without its own text form by class name only, so credentials stay out', () => {
    registerSecret('AUTH-SECRET');
    // `Secret` defines no `toString`, so the result is the bare class name, without even a masked
    // code.
    expect(describe(new Secret('AUTH-SECRET'))).toBe('Secret');
    expect(describe(new Count(4))).toBe('Count(4)');
  });
});
