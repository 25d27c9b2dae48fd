// Runs every suite (unit and component, server, end-to-end) and ends with one line
// "N passed, N failed" over all of them, so that a run that executed nothing is visible.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { tsImport } from 'tsx/esm/api';

// Every file of a run is named by its app port, so that two runs on different ports, even in the
// same folder, neither collide nor read each other's reports.
const reports = '.test-reports';
const appPort = process.env.E2E_APP_PORT ?? '4173';
const standinPort = process.env.E2E_STANDIN_PORT ?? '8173';
const unitReport = `${reports}/unit-${appPort}.json`;
const e2eReport = `${reports}/e2e-${appPort}.json`;
mkdirSync(reports, { recursive: true });
for (const report of [unitReport, e2eReport]) rmSync(report, { force: true });

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

const only = process.argv[2];

// A machine without the browser learns so at once, in one line, not deep inside Playwright.
if (only !== 'unit') {
  const { missingChromium } = await tsImport('../build/chromium.ts', import.meta.url);
  const missing = missingChromium();
  if (missing) {
    console.error(missing);
    process.exit(1);
  }
}

let passed = 0;
let failed = 0;
let status = 0;
// Named again just above the last line: a CI log is often read from its end only.
const failures = [];

// eslint-disable-next-line no-control-regex -- the escape is what marks a colour code
const ANSI_COLOUR = /\u001b\[[0-9;]*m/g;

/** The first lines of a failure's message, without the terminal's colour codes. */
const firstLines = (message = '') =>
  message
    .replaceAll(ANSI_COLOUR, '')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .slice(0, 3)
    .map((line) => `    ${line.trim().slice(0, 200)}`)
    .join('\n');

function unitFailures(report) {
  for (const file of report.testResults ?? []) {
    const failedTests = (file.assertionResults ?? []).filter((test) => test.status === 'failed');
    for (const test of failedTests)
      failures.push(`${file.name} › ${test.fullName}\n${firstLines(test.failureMessages?.[0])}`);
    if (file.status === 'failed' && failedTests.length === 0)
      failures.push(`${file.name}\n${firstLines(file.message)}`);
  }
}

function e2eFailures(suite, titles = []) {
  const path = suite.title ? [...titles, suite.title] : titles;
  for (const entry of suite.specs ?? [])
    for (const test of entry.tests ?? [])
      if (test.status === 'unexpected') {
        const last = test.results?.at(-1);
        const error = last?.error?.message ?? last?.errors?.[0]?.message;
        failures.push(`${[...path, entry.title].join(' › ')}\n${firstLines(error)}`);
      }
  for (const child of suite.suites ?? []) e2eFailures(child, path);
}

if (only !== 'e2e') {
  const code = run('npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${unitReport}`,
  ]);
  const unit = readJson(unitReport);
  if (unit) {
    passed += unit.numPassedTests;
    failed += unit.numFailedTests;
    unitFailures(unit);
  } else {
    failed += 1;
    failures.push('the unit run wrote no report');
  }
  if (code !== 0) status = code;
}

// The probe host is a build setting, so the check against one that does not answer needs its
// own build. It runs after the main run has stopped its servers, so it takes the same ports.
const ports = { E2E_APP_PORT: appPort, E2E_STANDIN_PORT: standinPort };
const e2eRuns = [
  { args: [], env: ports },
  { args: ['e2e/home_probe.e2e.ts'], env: { ...ports, E2E_PROBE_HOST: 'http://127.0.0.1:9' } },
];

if (only !== 'unit') {
  for (const e2eRun of e2eRuns) {
    rmSync(e2eReport, { force: true });
    const code = run('npx', ['playwright', 'test', ...e2eRun.args], e2eRun.env);
    const e2e = readJson(e2eReport);
    if (e2e) {
      passed += e2e.stats.expected + e2e.stats.flaky;
      failed += e2e.stats.unexpected;
      for (const suite of e2e.suites ?? []) e2eFailures(suite);
    } else {
      failed += 1;
      failures.push(`the e2e run ${e2eRun.args.join(' ') || '(all)'} wrote no report`);
    }
    if (code !== 0) status = code;
  }
}

if (failures.length > 0) console.log(`\nfailed:\n${failures.map((f) => `  ${f}`).join('\n')}\n`);
console.log(`${passed} passed, ${failed} failed`);
if (passed === 0) status = status || 1;
process.exit(failed > 0 ? status || 1 : status);
