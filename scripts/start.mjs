// `npm start`: the stand-in restaurant web service and the app's dev server together.
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const standinPort = process.env.STANDIN_PORT ?? '8100';
const children = [];

function start(command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

if (existsSync('server/main.ts')) {
  start('npx', ['tsx', 'server/main.ts', '--port', standinPort, '--operator', '--banner', '--public-url', 'http://localhost:5173']);
} else {
  console.log('The stand-in web service is not built yet: serving the app alone.');
}
start('npx', ['vite', '--port', '5173', '--strictPort'], { STANDIN_PORT: standinPort });

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
