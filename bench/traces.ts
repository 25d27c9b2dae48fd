/**
 * Where a tap's time goes: a performance trace of the page's main thread (DevTools timeline with
 * V8's sampling profiler), broken into the work that filled a window of time. Script time is
 * told apart by the code it ran in, through the build's source maps: React, Ionic, Leaflet, the
 * app's own code (by folder) and other libraries; the rest by what Blink reports: style, layout,
 * paint, compiling and collecting garbage. Time the main thread was not busy is idle: waiting on
 * the network, a timer, a transition running on the compositor or the next frame.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { CDPSession } from '@playwright/test';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.cpu_profiler.hires',
  'blink.user_timing',
  'toplevel',
].join(',');

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: {
    readonly name?: string;
    readonly data?: {
      readonly startTime?: number;
      readonly type?: string;
      readonly cpuProfile?: {
        readonly nodes?: readonly ProfileNode[];
        readonly samples?: readonly number[];
      };
      readonly timeDeltas?: readonly number[];
      readonly url?: unknown;
      readonly timeout?: unknown;
    };
  };
}

interface ProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
    readonly columnNumber: number;
  };
}

/** A recorded trace, with the page's clock: trace microseconds at the page's time 0. */
export interface Trace {
  readonly events: readonly TraceEvent[];
  readonly pageZeroUs: number;
  readonly mainPid: number;
  readonly mainTid: number;
}

/** The name of the mark that ties the page's clock to the trace's. */
const CLOCK_MARK = 'bench trace clock';

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    // More categories for a closer look (the compositor's, `cc,input`, for each input's latency).
    categories: [CATEGORIES, process.env.BENCH_TRACE_EXTRA].filter(Boolean).join(','),
    transferMode: 'ReturnAsStream',
    options: 'record-until-full',
    bufferUsageReportingInterval: 100_000,
  } as never);
}

/** Ends the trace; marks the page's clock first, so that page times can be placed in it. */
export async function stopTrace(cdp: CDPSession): Promise<Trace> {
  const marked = await cdp.send('Runtime.evaluate', {
    expression: `performance.mark(${JSON.stringify(CLOCK_MARK)}).startTime`,
    returnByValue: true,
  });
  const markMs = marked.result.value as number;
  const complete = new Promise<{ stream?: string }>((done) =>
    cdp.once('Tracing.tracingComplete', done),
  );
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  if (stream === undefined) throw new Error('the trace came without its stream');
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  // Kept whole for DevTools' Performance panel or Perfetto.
  if (process.env.BENCH_TRACE_DUMP) {
    writeFileSync(`${process.env.BENCH_TRACE_DUMP}-${Date.now()}.json`, text);
  }
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mark = events.find((event) => event.name === CLOCK_MARK);
  if (mark === undefined) throw new Error('the clock mark is not in the trace');
  return { events, pageZeroUs: mark.ts - markMs * 1000, mainPid: mark.pid, mainTid: mark.tid };
}

/** What the main thread did in a window, milliseconds by kind of work, biggest first. */
export interface Breakdown {
  readonly windowMs: number;
  readonly busyMs: number;
  /** Time inside the input events' own dispatch (handlers and what they ran at once). */
  readonly inputHandlersMs: number;
  readonly longestTaskMs: number;
  readonly rows: readonly (readonly [string, number])[];
  /** The window's tasks of 8 ms and more: start (from the window's start), length, main kinds. */
  readonly tasks: readonly string[];
  /** With BENCH_TRACE=detail: the script time by source file and function, biggest first. */
  readonly places: readonly (readonly [string, number])[];
  /** With BENCH_TRACE=detail: requests sent and answered, and long timers set, in order. */
  readonly milestones: readonly string[];
}

const BLINK_KINDS: readonly (readonly [RegExp, string])[] = [
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/, 'style'],
  [/^(Layout|UpdateLayerTree)$/, 'layout'],
  [/^(PrePaint|Paint|PaintImage|Layerize|Commit|CompositeLayers|RasterTask)$/, 'paint'],
  [/^(MinorGC|MajorGC|V8\.GC.*|BlinkGC\..*|ThreadState::.*GC.*)$/, 'garbage collection'],
  [
    /^(v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.parseOnBackground|v8\.produceCache)$/,
    'compile',
  ],
  [/^(ParseHTML|ResourceReceivedData|ResourceFinish)$/, 'loading'],
];

const INPUT_EVENTS = new Set([
  'pointerdown',
  'pointerup',
  'touchstart',
  'touchend',
  'mousedown',
  'mouseup',
  'click',
  'focusin',
  'focus',
]);

/** Source maps of the built scripts, read once each. */
class SourceMaps {
  private readonly maps = new Map<string, TraceMap | undefined>();

  constructor(private readonly outDir: string) {}

  /** The module a script position comes from, as a kind of work. */
  kindOf(url: string, line: number, column: number): string {
    if (!url) return "script (no file: built-ins, the bench's own watcher)";
    const path = new URL(url, 'http://x').pathname;
    let map = this.maps.get(path);
    if (!this.maps.has(path)) {
      const file = join(this.outDir, `${path}.map`);
      map = existsSync(file) ? new TraceMap(readFileSync(file, 'utf8')) : undefined;
      this.maps.set(path, map);
    }
    if (map === undefined) return `script ${path}`;
    const source = originalPositionFor(map, { line: line + 1, column }).source ?? '';
    return kindOfSource(source);
  }

  /** The source file and function a script position comes from, for the detailed listing. */
  placeOf(url: string, line: number, column: number, functionName: string): string {
    if (!url) return `(no file) ${functionName || '(anonymous)'}`;
    this.kindOf(url, line, column);
    const map = this.maps.get(new URL(url, 'http://x').pathname);
    if (map === undefined) return `${url} ${functionName}`;
    const position = originalPositionFor(map, { line: line + 1, column });
    const source = (position.source ?? '?')
      .replace(/^.*node_modules\//, '')
      .replace(/^(\.\.\/)+/, '');
    return `${source}:${position.line ?? 0} ${position.name ?? functionName ?? ''}`;
  }
}

function kindOfSource(source: string): string {
  const module = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1];
  if (module !== undefined) {
    if (/^(react|react-dom|scheduler)$/.test(module)) return 'React';
    if (/^@(ionic|stencil)\//.test(module) || module === 'ionicons') return 'Ionic';
    if (module === 'leaflet') return 'Leaflet';
    return `library ${module}`;
  }
  const own = /src\/(.*)\/[^/]+$/.exec(source)?.[1];
  if (own !== undefined) return `app src/${own}`;
  const file = /src\/[^/]+$/.exec(source)?.[0];
  return file !== undefined ? `app ${file}` : `script ${source || '(unmapped)'}`;
}

function milestoneData(event: TraceEvent): { url?: string; timeout?: number } {
  const data: { url?: unknown; timeout?: unknown } = event.args?.data ?? {};
  return {
    url: typeof data.url === 'string' ? data.url : undefined,
    timeout: typeof data.timeout === 'number' ? data.timeout : undefined,
  };
}

interface Interval {
  readonly start: number;
  readonly end: number;
  readonly kind: string;
}

/** The main thread's work between two page times (milliseconds since the page's time 0). */
export function breakdown(
  trace: Trace,
  outDir: string,
  fromMs: number,
  toMs: number,
  withTasks = true,
): Breakdown {
  const from = trace.pageZeroUs + fromMs * 1000;
  const to = trace.pageZeroUs + toMs * 1000;
  const onMain = trace.events.filter(
    (event) => event.pid === trace.mainPid && event.tid === trace.mainTid,
  );
  const clip = (start: number, end: number) =>
    Math.max(0, Math.min(end, to) - Math.max(start, from));
  const complete = onMain.filter((event) => event.ph === 'X' && event.dur !== undefined);

  // Each task once: DevTools' name for it where the trace has it, the scheduler's otherwise.
  const taskName = complete.some((event) => event.name === 'RunTask')
    ? 'RunTask'
    : 'ThreadControllerImpl::RunTask';
  const tasks = complete.filter((event) => event.name === taskName);
  const busyUs = tasks.reduce((sum, task) => sum + clip(task.ts, task.ts + (task.dur ?? 0)), 0);
  const longestTaskUs = Math.max(
    0,
    ...tasks.map((task) => clip(task.ts, task.ts + (task.dur ?? 0))),
  );
  const inputUs = complete
    .filter(
      (event) => event.name === 'EventDispatch' && INPUT_EVENTS.has(event.args?.data?.type ?? ''),
    )
    .reduce((sum, event) => sum + clip(event.ts, event.ts + (event.dur ?? 0)), 0);

  // Blink's own work, innermost first: a forced layout inside a script counts as layout.
  const intervals: Interval[] = [];
  for (const event of complete) {
    const kind = BLINK_KINDS.find(([pattern]) => pattern.test(event.name))?.[1];
    if (kind !== undefined)
      intervals.push({ start: event.ts, end: event.ts + (event.dur ?? 0), kind });
  }
  intervals.sort((a, b) => a.end - a.start - (b.end - b.start));
  const blinkKindAt = (at: number) =>
    intervals.find((interval) => interval.start <= at && at < interval.end)?.kind;

  const totals = new Map<string, number>();
  const add = (kind: string, us: number) => totals.set(kind, (totals.get(kind) ?? 0) + us);
  const detailed = withTasks && process.env.BENCH_TRACE === 'detail';
  const places = new Map<string, number>();

  // The profiler's samples: each lasts until the next; the leaf frame names the code.
  const maps = new SourceMaps(outDir);
  const nodes = new Map<string, ProfileNode>();
  const profileStarts = new Map<string, number>();
  for (const event of trace.events) {
    if (event.name === 'Profile' && event.pid === trace.mainPid && event.tid === trace.mainTid) {
      profileStarts.set(event.id ?? '', event.args?.data?.startTime ?? event.ts);
    }
  }
  const clocks = new Map(profileStarts);
  let sampledUs = 0;
  for (const event of trace.events) {
    if (event.name !== 'ProfileChunk' || !profileStarts.has(event.id ?? '')) continue;
    const id = event.id ?? '';
    const profile = event.args?.data?.cpuProfile;
    for (const node of profile?.nodes ?? []) nodes.set(`${id}:${node.id}`, node);
    const samples = profile?.samples ?? [];
    const deltas = event.args?.data?.timeDeltas ?? [];
    let clock = clocks.get(id) ?? 0;
    for (let index = 0; index < samples.length; index += 1) {
      clock += deltas[index] ?? 0;
      const next = clock + (deltas[index + 1] ?? 0);
      const us = clip(clock, next);
      if (us <= 0) continue;
      const node = nodes.get(`${id}:${samples[index] ?? -1}`);
      const frame = node?.callFrame;
      let kind = blinkKindAt(clock);
      if (kind === undefined) {
        if (frame === undefined || frame.functionName === '(idle)') continue;
        if (frame.functionName === '(garbage collector)') kind = 'garbage collection';
        else if (frame.functionName === '(program)') kind = 'browser (other)';
        else kind = maps.kindOf(frame.url, frame.lineNumber, frame.columnNumber);
        if (detailed && frame.functionName !== '(program)') {
          const place = maps.placeOf(
            frame.url,
            frame.lineNumber,
            frame.columnNumber,
            frame.functionName,
          );
          places.set(place, (places.get(place) ?? 0) + us);
        }
      }
      add(kind, us);
      sampledUs += us;
    }
    clocks.set(id, clock);
  }
  // What the samples missed inside Blink's work, and busy time no sample covered.
  if (sampledUs < busyUs) add('unsampled', busyUs - sampledUs);
  const rows = [...totals.entries()]
    .map(([kind, us]) => [kind, us / 1000] as const)
    .sort((a, b) => b[1] - a[1]);
  const taskLines = withTasks
    ? tasks
        .filter((task) => clip(task.ts, task.ts + (task.dur ?? 0)) >= 8000)
        .map((task) => {
          const startMs = (task.ts - trace.pageZeroUs) / 1000;
          const inner = breakdown(trace, outDir, startMs, startMs + (task.dur ?? 0) / 1000, false);
          const main = inner.rows
            .slice(0, 4)
            .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`)
            .join(', ');
          return `at ${(startMs - fromMs).toFixed(0)} ms, ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${main}`;
        })
    : [];
  return {
    windowMs: toMs - fromMs,
    tasks: taskLines,
    milestones: detailed
      ? trace.events
          .filter(
            (event) =>
              event.ts >= from &&
              event.ts <= to &&
              (/^Resource(SendRequest|ReceiveResponse|Finish)$/.test(event.name) ||
                (event.name === 'TimerInstall' && (milestoneData(event).timeout ?? 0) >= 200)),
          )
          .map((event) => {
            const data = milestoneData(event);
            const what = (data.url ?? `timeout ${data.timeout ?? '-'}`).replace(
              /^https?:\/\/[^/]+/,
              '',
            );
            return `at ${((event.ts - from) / 1000).toFixed(0)} ms ${event.name} ${what}`;
          })
      : [],
    places: [...places.entries()]
      .map(([place, us]) => [place, us / 1000] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25),
    busyMs: busyUs / 1000,
    inputHandlersMs: inputUs / 1000,
    longestTaskMs: longestTaskUs / 1000,
    rows,
  };
}

/** The breakdown as lines under a heading. */
export function formatBreakdown(what: string, result: Breakdown): string {
  const lines = [
    `    ${what}: ${result.windowMs.toFixed(0)} ms, main thread busy ${result.busyMs.toFixed(0)} ms (longest task ${result.longestTaskMs.toFixed(0)} ms, input handlers ${result.inputHandlersMs.toFixed(0)} ms), idle ${Math.max(0, result.windowMs - result.busyMs).toFixed(0)} ms`,
  ];
  for (const [kind, ms] of result.rows) {
    if (ms >= 1) lines.push(`      ${kind.padEnd(44)} ${ms.toFixed(0).padStart(5)} ms`);
  }
  if (result.places.length > 0) lines.push('      script by source and function:');
  for (const [place, ms] of result.places) {
    if (ms >= 1) lines.push(`        ${ms.toFixed(0).padStart(4)} ms ${place}`);
  }
  if (result.milestones.length > 0) lines.push('      requests and timers:');
  for (const milestone of result.milestones) lines.push(`        ${milestone}`);
  if (result.tasks.length > 0) lines.push('      tasks of 8 ms and more:');
  for (const task of result.tasks) lines.push(`        ${task}`);
  return lines.join('\n');
}
