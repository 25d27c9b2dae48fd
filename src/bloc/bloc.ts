/**
 * A small event-to-state machine: events are handled one at a time in arrival order, each mapped
 * to a sequence of states; a state equal to the current one is not emitted again. One global
 * observer sees every event, transition and error.
 */

/** A value compared by its kind and fields rather than by identity. */
export interface Equatable {
  readonly props: readonly unknown[];
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' && value !== null && 'props' in value && Array.isArray(value.props)
  );
}

/** Same kind and, for `Equatable` values, the same fields; otherwise identity. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isEquatable(a) || !isEquatable(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  return (
    a.props.length === b.props.length && a.props.every((prop, i) => valueEquals(prop, b.props[i]))
  );
}

/**
 * How an event or state appears in diagnostics: its own `toString` when its class defines one,
 * else its class name alone. So a value that carries a credential is written by name only unless
 * its class chooses otherwise.
 */
export function describe(value: unknown): string {
  if (typeof value !== 'object' || value === null) return String(value);
  const ownToString = (value as { toString: () => string }).toString;
  if (ownToString !== Object.prototype.toString) return ownToString.call(value);
  return value.constructor.name;
}

export interface Transition<Event, State> {
  readonly currentState: State;
  readonly event: Event;
  readonly nextState: State;
}

export interface BlocObserver {
  onEvent(bloc: Bloc<unknown, unknown>, event: unknown): void;
  onTransition(bloc: Bloc<unknown, unknown>, transition: Transition<unknown, unknown>): void;
  onError(bloc: Bloc<unknown, unknown>, error: unknown): void;
}

const silentObserver: BlocObserver = {
  onEvent: () => undefined,
  onTransition: () => undefined,
  onError: () => undefined,
};

let observer: BlocObserver = silentObserver;

/** Installs the one observer of all state machines. */
export function setBlocObserver(next: BlocObserver | undefined): void {
  observer = next ?? silentObserver;
}

export abstract class Bloc<Event, State> {
  private current: State;
  private readonly listeners = new Set<() => void>();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  protected constructor(initialState: State) {
    this.current = initialState;
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Queues an event; it is handled after every event added before it. */
  add(event: Event): void {
    if (this.closed) return;
    observer.onEvent(this, event);
    this.queue = this.queue.then(() => this.handle(event));
  }

  /** Resolves once every event added so far has been handled. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Stops handling events and drops every listener; the owning page calls it when it leaves. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): State => this.current;

  protected abstract mapEventToState(event: Event): AsyncIterable<State> | Iterable<State>;

  private async handle(event: Event): Promise<void> {
    try {
      for await (const next of this.mapEventToState(event)) {
        if (this.closed) return;
        this.emit(event, next);
      }
    } catch (error) {
      observer.onError(this, error);
    }
  }

  private emit(event: Event, next: State): void {
    if (valueEquals(next, this.current)) return;
    const transition = { currentState: this.current, event, nextState: next };
    this.current = next;
    observer.onTransition(this, transition);
    for (const listener of [...this.listeners]) listener();
  }
}
