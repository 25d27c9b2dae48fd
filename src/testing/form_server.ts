/**
 * A real local HTTP server for request tests: records every form it receives (names, values and
 * order) and answers with whatever the test scripted.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedForm {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly fields: [string, string][];
}

/** A reply's pace: how long before its headers, and how its body arrives. */
export interface Pace {
  /** Milliseconds between receiving the form and sending the status and headers. */
  readonly headersAfterMs?: number;
  /** The body in this many pieces, `gapMs` apart (a slow but live reply). */
  readonly pieces?: number;
  readonly gapMs?: number;
  /** Sends this many characters of the body, then nothing more: the connection stays open. */
  readonly stallAfter?: number;
}

export interface Answer {
  readonly status: number;
  readonly body: string;
  readonly headers?: Record<string, string>;
  readonly pace?: Pace;
}

export type Reply =
  | Answer
  | { drop: true }
  /** Takes the form and never answers: no status, no headers. */
  | { hold: true }
  | ((form: ReceivedForm) => Answer);

export interface FormServer {
  readonly url: string;
  readonly received: ReceivedForm[];
  /** Replies used in turn; the last one repeats. */
  reply(...replies: Reply[]): void;
  close(): Promise<void>;
}

async function readForm(request: IncomingMessage): Promise<ReceivedForm> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const body = Buffer.concat(chunks);
  const contentType = request.headers['content-type'] ?? '';
  const fields: [string, string][] = [];
  if (contentType.startsWith('multipart/form-data')) {
    const form = await new Response(body, { headers: { 'content-type': contentType } }).formData();
    for (const [name, value] of form.entries()) {
      fields.push([name, typeof value === 'string' ? value : `<file ${value.name}>`]);
    }
  }
  return {
    method: request.method ?? '',
    path: request.url ?? '',
    headers: request.headers,
    fields,
  };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Writes the answer at its pace; a stalled one is left open until the server closes. */
async function answer(
  response: ServerResponse,
  { status, body, headers, pace = {} }: Answer,
): Promise<void> {
  if (pace.headersAfterMs !== undefined) await pause(pace.headersAfterMs);
  response.writeHead(status, { 'content-type': 'application/json', ...headers });
  response.flushHeaders();
  if (pace.stallAfter !== undefined) {
    response.write(body.slice(0, pace.stallAfter));
    return;
  }
  const pieces = Math.max(1, pace.pieces ?? 1);
  const size = Math.ceil(body.length / pieces);
  for (let piece = 0; piece < pieces - 1; piece += 1) {
    response.write(body.slice(piece * size, (piece + 1) * size));
    await pause(pace.gapMs ?? 0);
  }
  response.end(body.slice((pieces - 1) * size));
}

export async function startFormServer(): Promise<FormServer> {
  const received: ReceivedForm[] = [];
  let replies: Reply[] = [{ status: 200, body: '{}' }];
  let turn = 0;
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    void readForm(request).then(async (form) => {
      received.push(form);
      const reply = replies[Math.min(turn, replies.length - 1)] ?? { status: 200, body: '{}' };
      turn += 1;
      if ('drop' in reply) {
        request.socket.destroy();
        return;
      }
      if ('hold' in reply) return;
      await answer(response, typeof reply === 'function' ? reply(form) : reply);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/index.php/webservices`,
    received,
    reply(...next) {
      replies = next;
      turn = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A URL on which nothing listens, for connection failures. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/index.php/webservices`;
}
