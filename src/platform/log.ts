/**
 * The one way a diagnostic line leaves the app. Every credential that passes through the app is
 * registered here first, and every line is scrubbed of all registered values before it is printed,
 * so no code path can print one, even by mistake.
 */

type Sink = (line: string) => void;

/** How many of the latest lines a production build keeps for support. */
export const RING_LINES = 4000;

/**
 * How much text the ring holds at most, counted once per distinct line: a shift repeats the same
 * few hundred lines, so this keeps the last few thousand, yet long replies cannot fill the phone.
 */
export const RING_CHARS = 256 * 1024;

/** A longer line (a printed reply, say) keeps its start; the rest is dropped, with a note. */
export const RING_LINE_CHARS = 2000;

/** The line as the ring keeps it: cut to `limit` characters at most, the cut visible. */
export function cappedLine(line: string, limit: number = RING_LINE_CHARS): string {
  if (line.length <= limit) return line;
  const note = (dropped: number) => `… [${dropped} more characters]`;
  // The note's own length depends on the count it prints; the longest possible count is used.
  const kept = Math.max(0, limit - note(line.length).length);
  const marked = line.slice(0, kept) + note(line.length - kept);
  return marked.length <= limit ? marked : line.slice(0, limit);
}

/**
 * A copy of the text that refers to nothing else. A line cut from a reply, or joined from a piece of
 * one, can otherwise keep the whole reply alive for as long as the line is kept.
 */
function detached(text: string): string {
  return text.split('').join('');
}

interface Held {
  readonly line: string;
  /** Slots of the ring that show this line. */
  slots: number;
}

/**
 * The last `capacity` lines, oldest first when read, and never more than `charCapacity` characters
 * of distinct text: lines that repeat share one copy, and the oldest go first when either bound is
 * reached. A phone in the field has nobody reading its console, and writing there costs time on
 * every line; this costs a slot.
 */
export class DiagnosticRing {
  // A slot given up is emptied at once, so a dropped line is not kept alive by its old place.
  private readonly slots: (Held | undefined)[] = [];
  private oldest = 0;
  private size = 0;
  private readonly held = new Map<string, Held>();
  private chars = 0;
  private readonly lineCapacity: number;

  constructor(
    readonly capacity: number = RING_LINES,
    readonly charCapacity: number = RING_CHARS,
  ) {
    this.lineCapacity = Math.min(RING_LINE_CHARS, charCapacity);
  }

  /** Characters of distinct text held now. */
  get heldChars(): number {
    return this.chars;
  }

  write(line: string): void {
    const text = cappedLine(line, this.lineCapacity);
    let entry = this.held.get(text);
    if (entry === undefined) {
      // The copy is the key too: a key is kept as long as its entry is.
      const copy = detached(text);
      entry = { line: copy, slots: 0 };
      this.held.set(copy, entry);
      this.chars += copy.length;
    }
    entry.slots += 1;
    if (this.size === this.capacity) this.dropOldest();
    const at = (this.oldest + this.size) % this.capacity;
    if (at === this.slots.length) this.slots.push(entry);
    else this.slots[at] = entry;
    this.size += 1;
    while (this.chars > this.charCapacity && this.size > 1) this.dropOldest();
  }

  read(): string[] {
    const lines: string[] = [];
    for (let index = 0; index < this.size; index += 1) {
      lines.push((this.slots[(this.oldest + index) % this.capacity] as Held).line);
    }
    return lines;
  }

  private dropOldest(): void {
    const entry = this.slots[this.oldest] as Held;
    this.slots[this.oldest] = undefined;
    this.oldest = (this.oldest + 1) % this.capacity;
    this.size -= 1;
    entry.slots -= 1;
    if (entry.slots === 0) {
      this.held.delete(entry.line);
      this.chars -= entry.line.length;
    }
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

/** The latest lines, oldest first, for a support report (`diagnosticsReport`). */
export const diagnosticRing = new DiagnosticRing();

/**
 * Every build keeps the last lines in memory, so that Help can hand them over for support.
 * Development builds print them to the console as well; a build may choose with
 * COURIER_DIAGNOSTICS (the end-to-end build prints, since its credential checks read the console).
 */
// Node tools that load the app's modules (the end-to-end tests' helpers) have no build settings.
const writtenTo =
  typeof __COURIER_SETTINGS__ === 'undefined' ? 'console' : __COURIER_SETTINGS__.diagnostics;

const defaultSink: Sink = collapsingWriter(
  writtenTo === 'ring'
    ? (line) => diagnosticRing.write(line)
    : (line) => {
        diagnosticRing.write(line);
        // eslint-disable-next-line no-console -- the platform's debug print
        console.debug(line);
      },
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

/** The end of a line the ring cut (`cappedLine`). */
const CUT_NOTE = /… \[\d+ more characters\]$/;

/**
 * A kept line as a report shows it, masked again with every credential known now: a line may
 * have been written before a value in it was known to be a credential. A line the ring cut keeps
 * only its start, which may end in the first part of a credential; that part is masked too, down
 * to the shortest credential there is.
 */
function remasked(line: string): string {
  const masked = redact(line);
  const cut = CUT_NOTE.exec(masked);
  if (!cut) return masked;
  let kept = masked.slice(0, cut.index);
  for (const secret of ordered) {
    for (let length = secret.length - 1; length >= MIN_SECRET_LENGTH; length -= 1) {
      if (kept.endsWith(secret.slice(0, length))) {
        kept = `${kept.slice(0, kept.length - length)}***`;
        break;
      }
    }
  }
  return kept + cut[0];
}

export interface DiagnosticsHeader {
  readonly version: string;
  readonly writtenAt: Date;
}

/**
 * The kept lines as one text for support: the app, its version and the time, then the lines,
 * oldest first. Every credential registered by now is masked in it, also in lines written
 * before it was registered; a value shorter than a credential can be is never masked.
 */
export function diagnosticsReport(
  { version, writtenAt }: DiagnosticsHeader,
  ring: DiagnosticRing = diagnosticRing,
): string {
  const lines = ring.read().map(remasked);
  return [
    'Courier Desk diagnostics',
    `Version: ${version}`,
    `Written: ${writtenAt.toISOString()}`,
    `Lines: ${lines.length}`,
    '',
    ...lines,
    '',
  ].join('\n');
}
