/** The ways a reply can be spoiled on purpose, or written as another back end would write it. */
export const FAULT_KINDS = [
  '500',
  '503',
  'non-json',
  'truncated',
  'delay',
  'drop',
  'number-texts',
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

/** The `timer` a `number-texts` reply carries: more digits than a double holds. */
export const LONG_TIMER = '12345678901234567890';

/**
 * The reply as a back end that writes its numbers as JSON numbers would send it: every member
 * holding a decimal text ("12.50", "0.00") with the bare literal instead, trailing zeros kept, and
 * `timer` as a 20-digit integer. A client that parses the reply on its way turns these into 12.5, 0 and
 * 12345678901234567000.
 */
export function withNumberTexts(body: string): string {
  return (
    body
      // `tax_on_bill` stays text: the app refuses a reply that holds it as a number.
      .replace(/"(\w+)":"(-?\d+\.\d+)"/g, (member: string, key: string, value: string) =>
        key === 'tax_on_bill' ? member : `"${key}":${value}`,
      )
      .replace(/"timer":(?:"[^"]*"|-?\d+|null)/g, `"timer":${LONG_TIMER}`)
  );
}
