import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FAULT_KINDS, isFaultKind, MAX_DELAY_MS } from './faults';
import { newOrderMessage, type PushEvent } from './push';
import type { JsonObject } from './records';
import { freshOrder } from './seed';
import { assignOrder, parseRecord, ShopError, tokensOfDriver, type OrderRow } from './shop';
import type { Standin } from './standin';
import { isTaskName } from './tasks';

export const OPERATOR_PREFIX = '/standin/operator';
/** Sent by the test helpers; a page on another site cannot add it without a CORS preflight. */
export const OPERATOR_HEADER = 'x-standin-operator';

type Body = Record<string, unknown>;

/**
 * A missing body, a list or a plain value counts as an empty object, so the handlers then report
 * the missing field or use its default.
 */
function bodyOf(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Null counts as not given. Numbers are accepted, so staffId 13 and "13" mean the same; true or an
 * object gives 400.
 */
function optionalText(body: Body, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new ShopError(400, `${key} must be text`);
}

function wholeNumber(body: Body, key: string, fallback: number, min: number, max: number): number {
  // Null and a missing key both take the fallback. A number sent as text, such as "3", is refused
  // and not converted. Both limits are allowed values.
  const value = body[key] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ShopError(400, `${key} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * Picks the fields a test asks for most out of the stored record, with null for those it lacks,
 * and adds the whole record.
 */
function describeOrder(row: OrderRow): JsonObject {
  const record = parseRecord(row);
  return {
    orderId: row.order_id,
    restaurantId: row.restaurant_id,
    staffId: row.staff_id,
    state: row.state,
    orderType: record.OrderType ?? null,
    amount: record.amount ?? null,
    paymentStatus: record.payment_status ?? null,
    customerName: record.customer_name ?? null,
    record,
  };
}

function fail(reply: FastifyReply, error: unknown): JsonObject {
  // Only a ShopError is an answer for the caller. Any other error is thrown on to Fastify, so a
  // programming mistake does not pass for a refused request.
  if (!(error instanceof ShopError)) throw error;
  reply.code(error.status);
  return { error: error.message };
}

/** Sends a message to each token and counts what became of it. */
function pushTo(
  standin: Standin,
  tokens: string[],
  message: JsonObject,
  event: PushEvent = 'message',
): JsonObject {
  const counts = { tokens: tokens.length, streamed: 0, queued: 0, unknown: 0 };
  // The result of send is itself the name of the counter, so a new outcome there needs a key in
  // counts, or the sum becomes NaN.
  for (const token of tokens) counts[standin.push.send(token, message, event)] += 1;
  return counts;
}

/** The host names (with port) under which the stand-in is its own address. */
function ownHosts(standin: Standin, request: FastifyRequest): Set<string> {
  // The port the call really came in on, which also holds when the server was started with port 0.
  const port = request.socket.localPort;
  const hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  if (standin.publicUrl !== undefined) {
    try {
      hosts.add(new URL(standin.publicUrl).host);
    } catch {
      // an unreadable public address adds nothing
    }
  }
  return hosts;
}

/**
 * Why an operator call is refused, or undefined. Any web page open in the same browser could
 * otherwise reset the data with a simple cross-site POST, or reach the endpoints through a
 * rebound host name.
 */
export function operatorRefusal(standin: Standin, request: FastifyRequest): string | undefined {
  const hosts = ownHosts(standin, request);
  // A missing Host header is read as an empty text, which is in no entry of the set, and is
  // refused.
  if (!hosts.has(request.headers.host ?? '')) return 'unknown host';
  const origin = request.headers.origin;
  if (origin !== undefined) {
    let host: string;
    try {
      host = new URL(origin).host;
    } catch {
      // This also catches the origin "null", which browsers send for a sandboxed page and which is
      // no valid address.
      return 'foreign origin';
    }
    if (!hosts.has(host)) return 'foreign origin';
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    const type = request.headers['content-type'] ?? '';
    // Parameters may follow, as in "application/json; charset=utf-8", but a longer type such as
    // "application/jsonp" does not match.
    const json = /^application\/json\s*(;|$)/i.test(type);
    if (!json && request.headers[OPERATOR_HEADER] === undefined)
      return `send JSON or the ${OPERATOR_HEADER} header`;
  }
  return undefined;
}

/** Development and test controls; registered only when the stand-in runs with --operator. */
export function registerOperatorRoutes(app: FastifyInstance, standin: Standin): void {
  // The handlers keep this one database object, so a reset has to refill it and must not open
  // another.
  const { db } = standin;

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(`${OPERATOR_PREFIX}/`) && request.url !== OPERATOR_PREFIX) return;
    const refusal = operatorRefusal(standin, request);
    // Returning the reply ends the request here, before the body is parsed and the handler runs.
    if (refusal !== undefined) return reply.code(403).send({ error: refusal });
    return undefined;
  });

  app.get(`${OPERATOR_PREFIX}/orders`, () => {
    const rows = db.prepare('SELECT * FROM orders ORDER BY seq').all() as OrderRow[];
    return { orders: rows.map(describeOrder) };
  });

  app.post(`${OPERATOR_PREFIX}/assign`, (request, reply) => {
    try {
      const body = bodyOf(request.body);
      const staffId = optionalText(body, 'staffId');
      if (staffId === undefined) throw new ShopError(400, 'staffId is required');
      const at = standin.now();
      const orderId = optionalText(body, 'orderId');
      const amount = optionalText(body, 'amount');
      // Exactly two decimals and at most six digits before the point: "12.50" passes, "12.5" and
      // "1234567.00" do not.
      if (amount !== undefined && !/^\d{1,6}\.\d{2}$/.test(amount))
        throw new ShopError(400, 'amount must be money such as "12.50"');
      if (amount !== undefined && orderId !== undefined)
        throw new ShopError(400, 'give either orderId or amount');
      // The last argument asks for a new order even if others wait, as a waiting one would not
      // have the given amount. Errors such as an unknown driver come back as a ShopError with its
      // own status.
      const row = assignOrder(
        db,
        staffId,
        orderId,
        at,
        () => freshOrder(at, amount),
        amount !== undefined,
      );
      const record = parseRecord(row);
      const message = newOrderMessage(
        row.order_id,
        typeof record.customer_name === 'string' ? record.customer_name : '',
      );
      // Sent after the assignment has succeeded, so a refused order never reaches a phone.
      const push = pushTo(standin, tokensOfDriver(db, staffId), message);
      return { order: describeOrder(row), message, push };
    } catch (error) {
      return fail(reply, error);
    }
  });

  /** A message, or a simulated tap on its notification, to one token or to a driver's phones. */
  const sendTo = (event: PushEvent) => (request: FastifyRequest, reply: FastifyReply) => {
    try {
      const body = bodyOf(request.body);
      const token = optionalText(body, 'token');
      const staffId = optionalText(body, 'staffId');
      // Equal when both are given or both are missing, and either case is refused.
      if ((token === undefined) === (staffId === undefined))
        throw new ShopError(400, 'give either token or staffId');
      const given = body.message;
      if (
        given !== undefined &&
        (typeof given !== 'object' || given === null || Array.isArray(given))
      ) {
        throw new ShopError(400, 'message must be an object');
      }
      // Only a missing message gets the default; an empty object is sent as it is.
      const message = (given as JsonObject | undefined) ?? newOrderMessage();
      // If there is no token the check above has made sure of a staffId, so the empty text only
      // satisfies the type.
      const tokens = token !== undefined ? [token] : tokensOfDriver(db, staffId ?? '');
      return { message, push: pushTo(standin, tokens, message, event) };
    } catch (error) {
      return fail(reply, error);
    }
  };
  app.post(`${OPERATOR_PREFIX}/push`, sendTo('message'));
  app.post(`${OPERATOR_PREFIX}/tap`, sendTo('tap'));

  app.post(`${OPERATOR_PREFIX}/push/restart`, (request, reply) => {
    try {
      // Without downMs the streams are cut but can be opened again at once; one minute is the
      // longest wait.
      const downMs = wholeNumber(bodyOf(request.body), 'downMs', 0, 0, 60_000);
      standin.push.restart(downMs);
      return { restarted: true, downMs };
    } catch (error) {
      return fail(reply, error);
    }
  });

  app.get(`${OPERATOR_PREFIX}/faults`, () => ({ faults: standin.faults.list() }));
  app.post(`${OPERATOR_PREFIX}/faults`, (request, reply) => {
    try {
      const body = bodyOf(request.body);
      const target = optionalText(body, 'task');
      // "store" and "lookup" are targets of their own because those pages are not tasks.
      if (
        target === undefined ||
        !(isTaskName(target) || ['*', 'store', 'lookup'].includes(target))
      ) {
        throw new ShopError(400, 'task must be a task name, "*", "store" or "lookup"');
      }
      const kind = body.kind;
      if (!isFaultKind(kind))
        throw new ShopError(400, `kind must be one of ${FAULT_KINDS.join(', ')}`);
      // A body with just task and kind spoils one reply. The delay of 2000 ms is stored with any
      // kind.
      const count = wholeNumber(body, 'count', 1, 1, 1000);
      const delayMs = wholeNumber(body, 'delayMs', 2000, 0, MAX_DELAY_MS);
      standin.faults.add({ target, kind, remaining: count, delayMs });
      return { faults: standin.faults.list() };
    } catch (error) {
      return fail(reply, error);
    }
  });
  app.delete(`${OPERATOR_PREFIX}/faults`, () => {
    standin.faults.clear();
    return { faults: [] };
  });

  app.get(`${OPERATOR_PREFIX}/requests`, (request) => {
    const query = request.query as Record<string, unknown>;
    const task = typeof query.task === 'string' ? query.task : undefined;
    // Anything but plain digits counts as 0 and is not refused, unlike the checked values in the
    // POST bodies.
    const since =
      typeof query.since === 'string' && /^\d+$/.test(query.since) ? Number(query.since) : 0;
    return { requests: standin.requests.list(task, since) };
  });
  app.delete(`${OPERATOR_PREFIX}/requests`, () => {
    standin.requests.clear();
    return { requests: [] };
  });

  app.get(`${OPERATOR_PREFIX}/store-version`, () => ({ version: standin.storeVersion }));
  app.post(`${OPERATOR_PREFIX}/store-version`, (request, reply) => {
    try {
      const version = optionalText(bodyOf(request.body), 'version');
      if (version === undefined || version.length === 0 || version.length > 40) {
        throw new ShopError(400, 'version must be a text of 1 to 40 characters');
      }
      // Set on the shared object, so the store page and the lookup show it from the next request
      // on.
      standin.storeVersion = version;
      return { version };
    } catch (error) {
      return fail(reply, error);
    }
  });

  app.get(`${OPERATOR_PREFIX}/deliveries`, () => ({
    deliveries: db.prepare('SELECT * FROM delivery ORDER BY id').all(),
  }));
  app.get(`${OPERATOR_PREFIX}/locations`, () => ({
    locations: db.prepare('SELECT * FROM location ORDER BY id').all(),
  }));
  app.get(`${OPERATOR_PREFIX}/tokens`, () => ({
    registrations: db
      .prepare(
        `SELECT d.label AS device, p.device_ident AS deviceId, p.token, p.app_name AS appName,
           p.app_prefix AS appPrefix, p.updated_at AS updatedAt
         FROM push_registration p JOIN device d ON d.id = p.device_id ORDER BY p.updated_at`,
      )
      .all(),
    sessions: db
      .prepare(
        'SELECT s.staff_id AS staffId, d.label AS device, s.signed_in_at AS signedInAt FROM session s JOIN device d ON d.id = s.device_id ORDER BY s.staff_id',
      )
      .all(),
  }));

  app.post(`${OPERATOR_PREFIX}/reset`, () => {
    standin.reset();
    return { status: 'reset' };
  });
}
