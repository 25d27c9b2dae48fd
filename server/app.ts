/*
 * Builds the HTTP server around one `Standin`, which every route shares for its data, clock,
 * queued faults and push channel. A posted task is read as a multipart form, matched to a known
 * task name, run, and logged in `standin.requests`. Task replies and the two store pages go out
 * through `sendWithFault`, which may cut, delay, replace or drop them. Push streams leave
 * Fastify's reply handling and are held by `standin.push`, so they are closed before the server
 * stops, and the `Standin` itself is closed after it.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { MAX_DELAY_MS, sleep, withNumberTexts, type Fault } from './faults';
import { FormError, readForm, registerFormParser, type FormField } from './form';
import { registerOperatorRoutes } from './operator';
import { drawLogo, drawTile } from './png';
import { Standin, type StandinOptions } from './standin';
import { androidDetailsPage, iosLookup, isAppId, NOT_FOUND_PAGE } from './store';
import { isTaskName, runTask, TASKS, toForm } from './tasks';
import { formatDateTime } from './time';

export const WEB_SERVICE_PATH = '/index.php/webservices';

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * 1 MiB, twice `FORM_LIMITS.fieldSize`, so a form with one field of the largest size still fits.
 * Fastify and the form parser are both given this limit.
 */
const BODY_LIMIT = 1024 * 1024;
/** A whole request, body included, must arrive within this; a slow body is answered with 408. */
export const REQUEST_TIMEOUT_MS = 15_000;
// An idle socket is closed after this; longer than the longest injected delay, so a delay fault
// still answers.
const CONNECTION_TIMEOUT_MS = MAX_DELAY_MS + 10_000;

/** A reply ready to go out, so that a fault can spoil it on the way. */
interface Outgoing {
  status: number;
  type: string;
  /**
   * Finished text rather than an object, so that a fault can cut it or rewrite its numbers.
   */
  body: string;
}

function publicUrlOf(standin: Standin, request: FastifyRequest): string {
  if (standin.publicUrl !== undefined) return standin.publicUrl;
  // The Host header is only echoed back to the same caller, but keep it to a plain host name.
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(request.host) ? request.host : '127.0.0.1';
  return `http://${host}`;
}

/**
 * Sends `produce()`'s reply, unless a fault replaces it. 500, 503, non-JSON and dropped replies
 * never run the task; a truncated, delayed or number-texts reply does. `act-then-drop` runs the
 * task and closes the socket without its reply; `act-then-delay` runs it at once and holds the
 * reply back.
 */
async function sendWithFault(
  request: FastifyRequest,
  reply: FastifyReply,
  fault: Fault | undefined,
  produce: () => Promise<Outgoing>,
): Promise<number | null> {
  // The result is the HTTP status that was sent, or null when the socket was closed without a
  // reply. Cases that end in `break` go on to the normal send below.
  switch (fault?.kind) {
    case 'drop':
      // Hijacking tells Fastify that no reply will come from this handler. Without it, Fastify
      // would try to answer on the destroyed socket once the handler resolves.
      reply.hijack();
      request.raw.socket.destroy();
      return null;
    case '500':
      await reply.code(500).type(JSON_TYPE).send('{"error":"internal server error"}');
      return 500;
    case '503':
      await reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send('<html><body><h1>503 Service Unavailable</h1></body></html>');
      return 503;
    case 'non-json':
      await reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send(
          '<br />\n<b>Warning</b>:  mysqli_connect(): Too many connections in <b>webservices.php</b><br />\n',
        );
      return 200;
    case 'truncated': {
      const outgoing = await produce();
      // Keeps the first half, rounded down: a body of 101 characters is cut to 50. The floor of 1
      // keeps a one-character body from becoming empty.
      const cut = outgoing.body.slice(0, Math.max(1, Math.floor(outgoing.body.length / 2)));
      await reply.code(outgoing.status).type(outgoing.type).send(cut);
      return outgoing.status;
    }
    case 'delay':
      // The wait comes before the task, so the data changes only after the delay. `act-then-delay`
      // has the opposite order.
      await sleep(fault.delayMs);
      break;
    case 'number-texts': {
      const outgoing = await produce();
      await reply.code(outgoing.status).type(outgoing.type).send(withNumberTexts(outgoing.body));
      return outgoing.status;
    }
    case 'act-then-drop':
      // The task must finish before the socket is closed: if it throws, the reply is still open
      // and the caller can send an error.
      await produce();
      reply.hijack();
      request.raw.socket.destroy();
      return null;
    case 'act-then-delay': {
      const outgoing = await produce();
      await sleep(fault.delayMs);
      await reply.code(outgoing.status).type(outgoing.type).send(outgoing.body);
      return outgoing.status;
    }
    case undefined:
      break;
  }
  const outgoing = await produce();
  await reply.code(outgoing.status).type(outgoing.type).send(outgoing.body);
  return outgoing.status;
}

/**
 * Gives a query value only when it is a single string. A key given twice arrives as an array and
 * counts as absent.
 */
function firstQuery(request: FastifyRequest, key: string): string | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.[key];
  return typeof value === 'string' ? value : undefined;
}

function registerTaskEndpoint(app: FastifyInstance, standin: Standin): void {
  app.post(WEB_SERVICE_PATH, async (request, reply) => {
    // Taken before the task or any delay, so a held-back reply is logged with the time its
    // handling began.
    const at = formatDateTime(standin.now());
    let fields: FormField[] = [];
    // Reads `fields` when it is called, not when it is defined. A body that could not be read is
    // therefore logged with an empty list, and a later refusal with the fields that were read.
    const record = (
      task: string | null,
      status: number | null,
      fault: string | null,
      error: string | null,
    ) => {
      const known = isTaskName(task ?? undefined)
        ? (TASKS[task as keyof typeof TASKS].fields as readonly string[])
        : null;
      // Names the task does not list are logged, not refused here. With no known task there is
      // nothing to compare against, so the list stays empty.
      const unexpected = known ? fields.map((f) => f.name).filter((n) => !known.includes(n)) : [];
      standin.requests.add({ at, task, fields, unexpected, status, fault, error });
    };
    const refuse = async (task: string | null, message: string) => {
      record(task, 400, null, message);
      await reply
        .code(400)
        .type(JSON_TYPE)
        .send(JSON.stringify({ error: message }));
    };

    let form;
    try {
      fields = readForm(request);
      form = toForm(fields);
    } catch (error) {
      // Only a `FormError` is the client's mistake and becomes a 400. Anything else goes on to the
      // app's error handler.
      if (error instanceof FormError) return refuse(null, error.message);
      throw error;
    }
    const task = form.get('task');
    if (task === undefined) return refuse(null, 'missing field task');
    if (!isTaskName(task)) return refuse(task, 'unknown task');

    // Taken only once the task name is known, so a form refused above does not use up a queued
    // fault.
    const fault = standin.faults.take(task);
    const context = {
      db: standin.db,
      now: standin.now,
      publicUrl: publicUrlOf(standin, request),
      loginGuard: standin.loginGuard,
    };
    let status: number | null;
    try {
      status = await sendWithFault(request, reply, fault, async () => {
        const result = await runTask(task, form, context);
        return { status: result.status, type: JSON_TYPE, body: JSON.stringify(result.body) };
      });
    } catch (error) {
      // The task can refuse its form too. Each fault case that runs the task awaits it before
      // sending or hijacking, so the 400 can still go out here.
      if (error instanceof FormError) return refuse(task, error.message);
      throw error;
    }
    // Logged after the send has finished. A dropped reply has a null status, with the fault's kind
    // beside it.
    record(task, status, fault?.kind ?? null, null);
  });
}

function registerFiles(app: FastifyInstance): void {
  // Drawn once at registration and reused for each request, whereas tiles are drawn on request.
  const logo = drawLogo();
  app.get('/', (_request, reply) => {
    reply.type('text/plain; charset=utf-8');
    return 'Courier Desk stand-in restaurant web service\n';
  });
  app.get('/standin/health', () => ({ status: 'ok' }));
  app.get('/standin/logo.png', (_request, reply) => {
    reply.type('image/png').header('Cache-Control', 'public, max-age=3600');
    return logo;
  });
  app.get('/standin/tiles/:z/:x/:y', (request, reply) => {
    const { z, x, y } = request.params as Record<string, string>;
    // Text that is not a plain number of the allowed length becomes NaN, which fails each
    // comparison below and so ends in the 404.
    const zoom = /^\d{1,2}$/.test(z ?? '') ? Number(z) : NaN;
    const column = /^\d{1,7}$/.test(x ?? '') ? Number(x) : NaN;
    const rowMatch = /^(\d{1,7})\.png$/.exec(y ?? '');
    const row = rowMatch ? Number(rowMatch[1]) : NaN;
    // A zoom level has 2^zoom tiles a side: at zoom 3 the size is 8, so columns and rows 0 to 7
    // exist and 8 is refused.
    const size = 2 ** zoom;
    if (!(zoom <= 22 && column < size && row < size)) {
      reply.code(404);
      return { error: 'no such tile' };
    }
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400');
    return drawTile(column, row);
  });
}

function registerPush(app: FastifyInstance, standin: Standin): void {
  app.post('/standin/push/register', () => ({ token: standin.push.register() }));
  app.get('/standin/push/stream', (request, reply) => {
    const token = firstQuery(request, 'token');
    // The token is checked before the channel's state, so an unknown token gets 404 even while the
    // channel is down.
    if (token === undefined || !standin.push.has(token)) {
      reply.code(404);
      return { error: 'unknown token' };
    }
    if (standin.push.isDown()) {
      reply.code(503);
      return { error: 'push channel restarting' };
    }
    // From here the raw response belongs to `standin.push`, which keeps it open; Fastify must not
    // finish it when the handler returns.
    reply.hijack();
    standin.push.attach(token, reply.raw);
    return undefined;
  });
}

function registerStores(app: FastifyInstance, standin: Standin): void {
  app.get('/store/apps/details', async (request, reply) => {
    const id = firstQuery(request, 'id');
    // The fault is taken before the id is looked at, so a page that would be a 404 uses one up as
    // well. A `*` fault does not apply here, since it covers tasks only.
    await sendWithFault(request, reply, standin.faults.take('store'), () =>
      Promise.resolve(
        isAppId(id)
          ? {
              status: 200,
              type: 'text/html; charset=utf-8',
              body: androidDetailsPage(id, standin.storeVersion),
            }
          : { status: 404, type: 'text/html; charset=utf-8', body: NOT_FOUND_PAGE },
      ),
    );
  });
  app.get('/gb/lookup', async (request, reply) => {
    const lookup = iosLookup(
      firstQuery(request, 'bundleId'),
      standin.storeVersion,
      publicUrlOf(standin, request),
    );
    await sendWithFault(request, reply, standin.faults.take('lookup'), () =>
      Promise.resolve({
        status: 200,
        type: 'text/javascript; charset=utf-8',
        body: JSON.stringify(lookup),
      }),
    );
  });
}

/** Builds the stand-in's HTTP server; `listen` is left to the caller. */
export function buildApp(
  options: StandinOptions,
): Promise<{ app: FastifyInstance; standin: Standin }> {
  const standin = new Standin(options);
  // The limits below scale with this value. At 15000 the header time-out is 10000 and the check
  // runs every 1000 ms; at 2000 they become 2000 and 500.
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    http: {
      // Node applies the request time-out only while the header time-out is not longer.
      headersTimeout: Math.min(requestTimeout, 10_000),
      // Node looks for overdue requests only this often; keep it well inside the time-out.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, requestTimeout / 4)),
    },
  });
  // `readForm` accepts only a Buffer body, which this parser supplies for multipart requests.
  registerFormParser(app, BODY_LIMIT);

  app.setErrorHandler(async (error: { statusCode?: number; message?: string }, request, reply) => {
    // An error without a status counts as 500. Its message goes to the console and the client gets
    // a fixed text; below 500 the client sees the message, cut to 200 characters.
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      console.error('stand-in error:', error.message);
      return reply.code(500).type(JSON_TYPE).send('{"error":"internal error"}');
    }
    // Anything a client gets wrong with the task endpoint is a malformed request.
    const code = request.url.startsWith(WEB_SERVICE_PATH) ? 400 : status;
    return reply
      .code(code)
      .type(JSON_TYPE)
      .send(JSON.stringify({ error: (error.message ?? 'bad request').slice(0, 200) }));
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404);
    return { error: 'not found' };
  });
  app.addHook('onClose', (_instance, done) => {
    // Runs after the server has stopped taking requests, so no handler is left that still needs
    // the database.
    standin.close();
    done();
  });
  // Open event streams would otherwise keep the server from closing.
  app.addHook('preClose', (done) => {
    standin.push.closeAll();
    done();
  });

  registerFiles(app);
  registerTaskEndpoint(app, standin);
  registerPush(app, standin);
  registerStores(app, standin);
  // Without the operator option these routes do not exist, and their paths get the ordinary 404.
  if (standin.operator) registerOperatorRoutes(app, standin);
  return Promise.resolve({ app, standin });
}
