// `npm run bench`: every benchmark in bench/, one after another.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
let status = 0;
for (const file of files) {
  console.log(`== ${file}`);
  const result = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  if (result.status !== 0) status = result.status ?? 1;
}
if (files.length === 0) console.log('no benchmarks yet');
process.exit(status);
