import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { JsonObject } from './records';

interface Registration {
  streams: Set<ServerResponse>;
  /** Messages sent while no stream was open, handed over when one opens. */
  pending: string[];
}

const MAX_TOKENS = 1000;
const MAX_PENDING = 20;
const KEEPALIVE_MS = 15_000;

/** What a push message carries: the "notification" and "data" entries the app looks up. */
export function newOrderMessage(orderId?: string, customer?: string): JsonObject {
  if (orderId === undefined) {
    return {
      notification: { title: 'New Order', body: 'New order assigned for delivery' },
      data: { type: 'new_order' },
    };
  }
  const who = customer ? ` for ${customer}` : '';
  return {
    notification: { title: 'New Order', body: `Order ${orderId}${who} is assigned to you` },
    data: { type: 'new_order', order_id: orderId },
  };
}

/**
 * The web build's push service: a browser asks for a token, then listens on a Server-Sent
 * Events stream for that token; the back end sends to the token.
 */
export class PushHub {
  private readonly tokens = new Map<string, Registration>();
  private nextId = 1;

  register(): string {
    const token = randomBytes(24).toString('base64url');
    if (this.tokens.size >= MAX_TOKENS) this.evictIdle();
    this.tokens.set(token, { streams: new Set(), pending: [] });
    return token;
  }

  has(token: string): boolean {
    return this.tokens.has(token);
  }

  /** Opens an event stream on `response`; false when the token was never handed out. */
  attach(token: string, response: ServerResponse): boolean {
    const registration = this.tokens.get(token);
    if (!registration) return false;
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    response.write(': connected\n\n');
    registration.streams.add(response);
    for (const frame of registration.pending.splice(0)) response.write(frame);
    const keepalive = setInterval(() => response.write(': keepalive\n\n'), KEEPALIVE_MS);
    keepalive.unref();
    response.on('close', () => {
      clearInterval(keepalive);
      registration.streams.delete(response);
    });
    return true;
  }

  /** Sends a message to a token: "streamed" to open streams, "queued" for later, or "unknown". */
  send(token: string, message: JsonObject): 'streamed' | 'queued' | 'unknown' {
    const registration = this.tokens.get(token);
    if (!registration) return 'unknown';
    const frame = `id: ${this.nextId++}\ndata: ${JSON.stringify(message)}\n\n`;
    if (registration.streams.size === 0) {
      registration.pending.push(frame);
      if (registration.pending.length > MAX_PENDING) registration.pending.shift();
      return 'queued';
    }
    for (const stream of registration.streams) stream.write(frame);
    return 'streamed';
  }

  /** Ends every open stream, so that the server can close. */
  closeAll(): void {
    for (const registration of this.tokens.values()) {
      for (const stream of registration.streams) stream.end();
      registration.streams.clear();
    }
  }

  private evictIdle(): void {
    for (const [token, registration] of this.tokens) {
      if (registration.streams.size === 0) {
        this.tokens.delete(token);
        return;
      }
    }
  }
}
