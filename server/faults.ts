/** The ways a reply can be spoiled on purpose. */
export const FAULT_KINDS = [
  '500',
  '503',
  'non-json',
  'truncated',
  'delay',
  'drop',
  // The task runs, and then its reply is lost on the way: the outcomes a phone cannot know.
  'act-then-drop',
  'act-then-delay',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** A task name, "*" for every task, or "store" / "lookup" for the two store pages. */
  target: string;
  kind: FaultKind;
  /** Replies still to spoil. */
  remaining: number;
  delayMs: number;
}

export const MAX_DELAY_MS = 120_000;

export function isFaultKind(value: unknown): value is FaultKind {
  return typeof value === 'string' && (FAULT_KINDS as readonly string[]).includes(value);
}

/** Faults queued by the operator, taken one reply at a time in the order they were queued. */
export class FaultQueue {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  /** The fault that spoils the next reply for this target, counted as used. */
  take(target: string): Fault | undefined {
    const fault = this.faults.find(
      (f) => f.target === target || (f.target === '*' && isTask(target)),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}

function isTask(target: string): boolean {
  return target !== 'store' && target !== 'lookup';
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
