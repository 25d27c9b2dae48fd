// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refusedUrl } from '../testing/form_server';
import { webConnectivityProbe } from './connectivity.web';

let server: Server;
let origin: string;
/**
 * Gathers the methods of all requests in arrival order and is not emptied between tests, so a test
 * looks at the last entry.
 */
const methods: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    methods.push(request.method ?? '');
    // Any answer means the host was found, even one that refuses the request.
    response.statusCode = request.url === '/' ? 404 : 200;
    // For /silent nothing is sent, not even the status, so a fetch stays pending until the probe's
    // own timer aborts it.
    if (request.url !== '/silent') response.end();
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the origin is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() waits for connections still in use, so they are ended first.
  server.closeAllConnections();
  server.close();
});

describe('webConnectivityProbe', () => {
  it('finds an address when the host answers, whatever the status', async () => {
    await expect(webConnectivityProbe(origin).hasAddress()).resolves.toBe(true);
    expect(methods.at(-1)).toBe('HEAD');
  });

  it('finds no address when nothing listens', async () => {
    await expect(webConnectivityProbe(await refusedUrl()).hasAddress()).resolves.toBe(false);
  });

  it('finds no address for a host name that does not resolve', async () => {
    // The .invalid ending is reserved and never resolves in the public DNS.
    await expect(webConnectivityProbe('http://no-such-host.invalid').hasAddress()).resolves.toBe(
      false,
    );
  });

  it('gives up on a host that never answers', async () => {
    // Passing undefined keeps the default fetcher, and 200 ms replaces the ten-second limit so
    // that the test ends quickly.
    await expect(
      webConnectivityProbe(`${origin}/silent`, undefined, 200).hasAddress(),
    ).resolves.toBe(false);
  });
});
