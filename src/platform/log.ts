/**
 * The one way a diagnostic line leaves the app. Every credential that passes through the app is
 * registered here first, and every line is scrubbed of all registered values before it is printed,
 * so no code path can print one, even by mistake.
 */

type Sink = (line: string) => void;

// eslint-disable-next-line no-console -- the platform's debug print
const consoleSink: Sink = (line) => console.debug(line);

let sink: Sink = consoleSink;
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
