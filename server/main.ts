// The stand-in restaurant web service, from the command line:
//   tsx server/main.ts [--port 8100] [--db .data/standin.sqlite] [--reset] [--operator]
//                      [--banner] [--public-url http://localhost:5173] [--store-version 1.0.0]
import { parseArgs } from 'node:util';
import { buildApp } from './app';
import { DEFAULT_DB_PATH } from './db';
import { SEED_RESTAURANTS } from './seed';
import { DEFAULT_STORE_VERSION } from './standin';

const HOST = '127.0.0.1';

function readPort(text: string | undefined): number {
  const port = Number(text ?? '8100');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number (got ${text ?? ''})`);
  }
  return port;
}

function banner(openAt: string, operator: boolean): string {
  const [shop, other] = SEED_RESTAURANTS;
  const lines = [
    '',
    '  Courier Desk with the stand-in restaurant web service',
    `  Open ${openAt} and type:`,
    `    authorisation code  ${shop.authCode}`,
    `    device code         ${shop.devices[0] ?? ''}   (also ${shop.devices.slice(1).join(', ')}; ${shop.blockedDevices.join(', ')} is blocked)`,
    '  Drivers and pass codes:',
    ...shop.drivers.map((d) => `    ${d.name.padEnd(12)} ${d.passcode}   ${d.note}`),
    `  A second restaurant: ${other.name}, ${other.authCode} / ${other.devices.join(', ')}, ` +
      other.drivers.map((d) => `${d.name} ${d.passcode}`).join(', '),
  ];
  if (operator) lines.push('  Operator endpoints: /standin/operator/... (see server/README.md)');
  lines.push('');
  return lines.join('\n');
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
  const port = readPort(values.port ?? process.env.PORT);
  const { app } = await buildApp({
    dbPath: values.db,
    reset: values.reset,
    operator: values.operator,
    publicUrl: values['public-url'],
    storeVersion: values['store-version'],
  });
  const address = await app.listen({ host: HOST, port });
  console.log(
    `stand-in web service listening on ${address}${values.operator ? ' (operator endpoints on)' : ''}`,
  );
  if (values.banner) console.log(banner(values['public-url'] ?? address, values.operator));

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
