/**
 * For the sign-in screens' component tests: sends every task the screen posts to one local form
 * server, whatever address the build set, and fails the tasks a test marks unreachable.
 */
import { vi } from 'vitest';
import { startFormServer, type FormServer, type ReceivedForm } from '../../testing/form_server';

export interface TaskServer {
  readonly server: FormServer;
  /** Replies by task; a task without one gets `[]`. */
  readonly answers: Map<string, { status: number; body: string }>;
  /** Tasks whose server cannot be reached (a connection failure). */
  readonly unreachable: Set<string>;
  /** The forms received for a task, in arrival order. */
  sent(task: string): ReceivedForm[];
  clear(): void;
  close(): Promise<void>;
}

/** The page's form (a jsdom FormData, which Node's fetch cannot send) as a multipart body. */
function multipart(body: FormData): { headers: Record<string, string>; body: string } {
  const boundary = 'courier-test-boundary';
  const parts = [...body.entries()].map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${typeof value === 'string' ? value : '<file>'}\r\n`,
  );
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: `${parts.join('')}--${boundary}--\r\n`,
  };
}

const taskOf = (form: ReceivedForm) => form.fields.find(([name]) => name === 'task')?.[1] ?? '';

export async function startTaskServer(): Promise<TaskServer> {
  const server = await startFormServer();
  const answers = new Map<string, { status: number; body: string }>();
  const unreachable = new Set<string>();
  server.reply((form) => answers.get(taskOf(form)) ?? { status: 200, body: '[]' });
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (_url: string, init?: RequestInit) => {
    if (!(init?.body instanceof FormData)) return realFetch(server.url, init);
    const task = init.body.get('task');
    if (typeof task === 'string' && unreachable.has(task)) {
      return Promise.reject(new TypeError('fetch failed'));
    }
    return realFetch(server.url, { ...init, ...multipart(init.body) });
  });
  return {
    server,
    answers,
    unreachable,
    sent: (task) => server.received.filter((form) => taskOf(form) === task),
    clear() {
      server.received.length = 0;
      answers.clear();
      unreachable.clear();
    },
    async close() {
      vi.unstubAllGlobals();
      await server.close();
    },
  };
}
