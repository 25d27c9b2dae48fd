import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureLog, clearSecretsForTest, debugPrint } from './log';
import { pushService, setPushService } from './push';
import { FakePushService } from './push.fake';
import { webPushService } from './push.web';

describe('webPushService', () => {
  let server: Server;
  let origin: string;
  let reply = { status: 200, body: '{"token":"tok-from-standin"}' };
  const paths: string[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      paths.push(`${request.method} ${request.url}`);
      response.writeHead(reply.status, { 'content-type': 'application/json' });
      response.end(reply.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('takes the token from the stand-in once per run', async () => {
    paths.length = 0;
    reply = { status: 200, body: '{"token":"tok-from-standin"}' };
    const service = webPushService(`${origin}/index.php/webservices`);
    expect(await service.getToken()).toBe('tok-from-standin');
    expect(await service.getToken()).toBe('tok-from-standin');
    expect(paths).toEqual(['POST /standin/push/register']);
  });

  it.each([
    ['an error status', { status: 500, body: '{"token":"x"}' }],
    ['a reply without a token', { status: 200, body: '{"ok":true}' }],
  ])('gives no token on %s', async (_case, next) => {
    reply = next;
    expect(await webPushService(origin).getToken()).toBeUndefined();
  });

  it('gives no token when the stand-in cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const restore = captureLog(() => undefined);
    expect(await webPushService(`http://127.0.0.1:${port}`).getToken()).toBeUndefined();
    restore();
  });
});

describe('pushService', () => {
  afterEach(() => {
    setPushService(undefined);
    clearSecretsForTest();
  });

  it('masks the token in every later diagnostic line', async () => {
    setPushService(new FakePushService('secret-push-token-1'));
    const token = await (await pushService()).getToken();
    const lines: string[] = [];
    const restore = captureLog((line) => lines.push(line));
    debugPrint('registering', token);
    restore();
    expect(lines).toEqual(['registering ***']);
  });
});
