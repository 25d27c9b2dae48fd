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
/** How soon a browser reconnects a dropped stream by itself. */
const RECONNECT_HINT_MS = 500;

/** The event type of a simulated tap on a notification; messages are plain events. */
export type PushEvent = 'message' | 'tap';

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
  // Event ids stay unique across restarts, so a client can tell a repeat from a new message.
  private boot = randomBytes(4).toString('hex');
  private downUntil = 0;

  /**
   * `isKnown` tells a token the back end holds (registered with `notification_token`): after a
   * restart such a token may open its stream again, as a real push service still knows it.
   */
  constructor(
    private readonly isKnown: (token: string) => boolean = () => false,
    private readonly now: () => number = Date.now,
  ) {}

  register(): string {
    const token = randomBytes(24).toString('base64url');
    if (this.tokens.size >= MAX_TOKENS) this.evictIdle();
    this.tokens.set(token, { streams: new Set(), pending: [] });
    return token;
  }

  has(token: string): boolean {
    return this.tokens.has(token) || this.isKnown(token);
  }

  /** True while a restart is under way: streams are refused. */
  isDown(): boolean {
    return this.now() < this.downUntil;
  }

  /**
   * As if the push service restarted: every stream ends, every registration and message not yet
   * handed over is forgotten, and for `downMs` new streams are refused.
   */
  restart(downMs = 0): void {
    this.closeAll();
    this.tokens.clear();
    this.boot = randomBytes(4).toString('hex');
    this.nextId = 1;
    this.downUntil = this.now() + downMs;
  }

  private registration(token: string): Registration | undefined {
    let registration = this.tokens.get(token);
    if (!registration && this.isKnown(token)) {
      registration = { streams: new Set(), pending: [] };
      this.tokens.set(token, registration);
    }
    return registration;
  }

  /** Opens an event stream on `response`; false when the token was never handed out. */
  attach(token: string, response: ServerResponse): boolean {
    const registration = this.registration(token);
    if (!registration) return false;
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    response.write(`retry: ${RECONNECT_HINT_MS}\n: connected\n\n`);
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

  /**
   * Sends a message (or a simulated tap on its notification) to a token: "streamed" to open
   * streams, "queued" for later, or "unknown".
   */
  send(
    token: string,
    message: JsonObject,
    event: PushEvent = 'message',
  ): 'streamed' | 'queued' | 'unknown' {
    const registration = this.registration(token);
    if (!registration) return 'unknown';
    const type = event === 'message' ? '' : `event: ${event}\n`;
    const frame = `${type}id: ${this.boot}.${this.nextId++}\ndata: ${JSON.stringify(message)}\n\n`;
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
