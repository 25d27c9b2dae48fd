/**
 * The one way a diagnostic line leaves the app. Every credential that passes through the app is
 * registered here first, and every line is scrubbed of all registered values before it is printed,
 * so no code path can print one, even by mistake.
 */

type Sink = (line: string) => void;

/** How many of the latest lines a production build keeps for support. */
export const RING_LINES = 4000;

/**
 * The last `capacity` lines, oldest first when read. A phone in the field has nobody reading its
 * console, and writing there costs time on every line; this costs a slot.
 */
export class DiagnosticRing {
  private readonly lines: string[] = [];
  private next = 0;

  constructor(readonly capacity: number = RING_LINES) {}

  write(line: string): void {
    if (this.lines.length < this.capacity) this.lines.push(line);
    else this.lines[this.next] = line;
    this.next = (this.next + 1) % this.capacity;
  }

  read(): string[] {
    return this.lines.length < this.capacity
      ? [...this.lines]
      : [...this.lines.slice(this.next), ...this.lines.slice(0, this.next)];
  }
}

/**
 * Writes a run of identical lines once, with its count: a large reply prints the same note for
 * thousands of records, one after another. The run is written when another line comes or when the
 * current task's synchronous work is done, whichever is first.
 */
export function collapsingWriter(out: Sink): Sink {
  let pending: string | undefined;
  let count = 0;
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending === undefined) return;
    out(count === 1 ? pending : `${pending} (×${count})`);
    pending = undefined;
    count = 0;
  };
  return (line) => {
    if (line === pending) {
      count += 1;
      return;
    }
    flush();
    pending = line;
    count = 1;
    if (!scheduled) {
      scheduled = true;
      queueMicrotask(flush);
    }
  };
}

/** The lines a production build kept, oldest first (for a support report). */
export const diagnosticRing = new DiagnosticRing();

/**
 * Development builds print to the console; production builds keep the last lines in memory. A
 * build may choose either with COURIER_DIAGNOSTICS (the end-to-end build keeps the console, whose
 * lines its credential checks read).
 */
// Node tools that load the app's modules (the end-to-end tests' helpers) have no build settings.
const writtenTo =
  typeof __COURIER_SETTINGS__ === 'undefined' ? 'console' : __COURIER_SETTINGS__.diagnostics;

const defaultSink: Sink = collapsingWriter(
  writtenTo === 'ring'
    ? (line) => diagnosticRing.write(line)
    : // eslint-disable-next-line no-console -- the platform's debug print
      (line) => console.debug(line),
);

let sink: Sink = defaultSink;
const secrets = new Set<string>();
let ordered: string[] = [];

/** Shorter values would mask ordinary digits and words in every line. */
const MIN_SECRET_LENGTH = 3;

/** Marks a value as a credential: it never appears in a diagnostic line from now on. */
export function registerSecret(value: string | null | undefined): void {
  if (value == null) return;
  const trimmed = value.trim();
  for (const candidate of new Set([value, trimmed])) {
    if (candidate.length < MIN_SECRET_LENGTH || secrets.has(candidate)) continue;
    secrets.add(candidate);
    // Longest first, so a secret that contains another is masked whole.
    ordered = [...secrets].sort((a, b) => b.length - a.length);
  }
}

/** The line with every registered credential replaced by "***". */
export function redact(line: string): string {
  let result = line;
  for (const secret of ordered) {
    if (result.includes(secret)) result = result.split(secret).join('***');
  }
  return result;
}

/** Writes one diagnostic line. */
export function debugPrint(...parts: unknown[]): void {
  sink(redact(parts.map((part) => (typeof part === 'string' ? part : String(part))).join(' ')));
}

/** For tests: capture lines instead of printing them. Returns a function that restores the previous sink. */
export function captureLog(capture: Sink): () => void {
  const previous = sink;
  sink = capture;
  return () => {
    sink = previous;
  };
}

/** For tests: forget every registered credential. */
export function clearSecretsForTest(): void {
  secrets.clear();
  ordered = [];
}
