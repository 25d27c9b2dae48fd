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

export type Reply =
  | { status: number; body: string; headers?: Record<string, string> }
  | { drop: true }
  | ((form: ReceivedForm) => { status: number; body: string });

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

export async function startFormServer(): Promise<FormServer> {
  const received: ReceivedForm[] = [];
  let replies: Reply[] = [{ status: 200, body: '{}' }];
  let turn = 0;
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    void readForm(request).then((form) => {
      received.push(form);
      const reply = replies[Math.min(turn, replies.length - 1)] ?? { status: 200, body: '{}' };
      turn += 1;
      if ('drop' in reply) {
        request.socket.destroy();
        return;
      }
      const answer: { status: number; body: string; headers?: Record<string, string> } =
        typeof reply === 'function' ? reply(form) : reply;
      const { status, body } = answer;
      response.writeHead(status, { 'content-type': 'application/json', ...answer.headers });
      response.end(body);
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
