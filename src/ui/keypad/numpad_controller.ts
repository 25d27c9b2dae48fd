/**
 * The keypad screens' entry state and the shake that tells the driver an entry is too long.
 */

/** Longest entry the keypad keeps; reaching it shakes the field and clears the entry. */
export const ENTRY_LIMIT = 9;

export const SHAKE_DURATION_MS = 300;

/** Frame interval of the shake; the last frame is cut so the shake ends at exactly 300 ms. */
const FRAME_MS = 16;

/** Runs a value from its current point up to 1 over 300 ms, reporting every frame and the end. */
export class ShakeAnimation {
  private current = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private startValue = 0;
  private startTime = 0;
  private readonly frameListeners = new Set<() => void>();
  private readonly completeListeners = new Set<() => void>();

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.timer !== undefined;
  }

  /** Starts running forward from the current value; a running animation just carries on. */
  forward(): void {
    if (this.timer !== undefined) return;
    if (this.current >= 1) {
      this.complete();
      return;
    }
    this.startValue = this.current;
    this.startTime = Date.now();
    this.schedule();
  }

  /** Stops and returns to 0. */
  reset(): void {
    this.stop();
    if (this.current === 0) return;
    this.current = 0;
    this.notify(this.frameListeners);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  onFrame(listener: () => void): () => void {
    this.frameListeners.add(listener);
    return () => this.frameListeners.delete(listener);
  }

  /** For `useSyncExternalStore`. */
  subscribe = (listener: () => void): (() => void) => this.onFrame(listener);

  getSnapshot = (): number => this.current;

  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }

  private schedule(): void {
    const remaining = (1 - this.current) * SHAKE_DURATION_MS;
    this.timer = setTimeout(() => this.frame(), Math.max(0, Math.min(FRAME_MS, remaining)));
  }

  private frame(): void {
    this.timer = undefined;
    const elapsed = Date.now() - this.startTime;
    this.current = Math.min(1, this.startValue + elapsed / SHAKE_DURATION_MS);
    this.notify(this.frameListeners);
    if (this.current >= 1) this.complete();
    else this.schedule();
  }

  private complete(): void {
    this.notify(this.completeListeners);
  }

  private notify(listeners: Set<() => void>): void {
    for (const listener of [...listeners]) listener();
  }
}

/**
 * The shake of the keypad screen opened last. Screens register on opening and leave on closing;
 * when the top one closes, the one below it takes over again.
 */
const openShakeAnimations: ShakeAnimation[] = [];

export function attachShakeAnimation(animation: ShakeAnimation): () => void {
  openShakeAnimations.push(animation);
  return () => {
    const index = openShakeAnimations.lastIndexOf(animation);
    if (index >= 0) openShakeAnimations.splice(index, 1);
  };
}

function currentShakeAnimation(): ShakeAnimation | undefined {
  return openShakeAnimations[openShakeAnimations.length - 1];
}

/** Horizontal shake offset in logical pixels for an animation value; 0 at rest. */
export function shakeOffset(value: number): number {
  const sine = Math.sin(value * Math.PI * 800000);
  // Two decimals, halves away from zero.
  const rounded = (Math.sign(sine) * Math.round(Math.abs(sine) * 100)) / 100;
  return rounded === 0 ? 0 : 10 * rounded;
}

/** Whether the entry is finished (too long) and the text typed so far. Every set notifies. */
export class NumPadController {
  private done = false;
  private typed = '';
  private readonly listeners = new Set<() => void>();

  get doneTyping(): boolean {
    return this.done;
  }

  set doneTyping(value: boolean) {
    this.done = value;
    this.notify();
  }

  get code(): string {
    return this.typed;
  }

  set code(value: string) {
    this.typed = value;
    this.notify();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Shakes the field of the keypad screen opened last. */
  wrongInputBehavior(): void {
    currentShakeAnimation()?.forward();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
