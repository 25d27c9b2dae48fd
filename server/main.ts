// The stand-in restaurant web service, from the command line:
//   tsx server/main.ts [--port 8100] [--db .data/standin.sqlite] [--reset] [--operator]
//                      [--banner] [--public-url http://localhost:5173] [--store-version 1.0.0]
import { parseArgs } from 'node:util';
import { buildApp } from './app';
import { bannerText } from './banner';
import { DEFAULT_DB_PATH } from './db';
import { DEFAULT_STORE_VERSION } from './standin';

/**
 * Loopback address, so other machines cannot connect.
 */
const HOST = '127.0.0.1';

function readPort(text: string | undefined): number {
  const port = Number(text ?? '8100');
  // Turns away "80a" (Number gives NaN), 80.5 and 65536. Port 0 passes and lets the system pick a
  // free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number (got ${text ?? ''})`);
  }
  return port;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      db: { type: 'string', default: DEFAULT_DB_PATH },
      reset: { type: 'boolean', default: false },
      operator: { type: 'boolean', default: false },
      banner: { type: 'boolean', default: false },
      'public-url': { type: 'string' },
      'store-version': { type: 'string', default: DEFAULT_STORE_VERSION },
    },
    strict: true,
  });
  // The --port option wins over the PORT variable, and readPort falls back to 8100 when neither is
  // set.
  const port = readPort(values.port ?? process.env.PORT);
  const { app, standin } = await buildApp({
    dbPath: values.db,
    reset: values.reset,
    operator: values.operator,
    publicUrl: values['public-url'],
    storeVersion: values['store-version'],
  });
  // The address comes from the listening server, so the printed line shows the real port even when
  // 0 was asked for.
  const address = await app.listen({ host: HOST, port });
  console.log(
    `stand-in web service listening on ${address}${values.operator ? ' (operator endpoints on)' : ''}`,
  );
  if (values.banner) {
    console.log(
      bannerText(standin.db, {
        openAt: values['public-url'] ?? address,
        operator: values.operator,
        seeded: standin.seeded,
        dbPath: values.db,
      }),
    );
  }

  const stop = () => {
    // The server closes before the process ends, and the exit code tells whether closing worked: 0
    // if it did, 1 if it failed.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // An unknown option, a bad port or a failed start ends here, with the message alone for an Error
  // and no stack trace.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
