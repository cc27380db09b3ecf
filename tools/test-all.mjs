// Runs every test suite in turn and ends with one plain line of the totals.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { CHROMIUM_MISSING, findChromium } from './chromium-path.mjs';
import { ensureDependencies } from './dependencies.mjs';

// Checked before the dependencies, so a machine without a browser stops here and does not sit
// through an npm ci first.
if (!findChromium()) {
  console.log(CHROMIUM_MISSING);
  process.exit(1);
}
ensureDependencies();

const node = process.execPath;
// The e2e builds point at the stand-in's ports, moved with the journeys' when an offset is set.
const offset = Number(process.env.KORVANE_E2E_PORT_OFFSET ?? 0);
/**
 * An offset of 100 gives ports 3300 and 3301; 0 or an unset variable adds no defines. The inner
 * quotes are needed because --define takes a JavaScript expression, not bare text.
 */
const e2eDefines = offset
  ? ['--define', `KORVANE_API_URL='http://127.0.0.1:${3200 + offset}'`, '--define', `KORVANE_TILES_URL='http://127.0.0.1:${3201 + offset}'`]
  : [];
/**
 * Order matters: both e2e builds come before the journeys. An entry without `count` adds nothing
 * to the totals, and its failure ends the run.
 */
const suites = [
  { name: 'import circles', cmd: [node, '--import', 'tsx', 'tools/import-cycles.ts', 'src'] },
  { name: 'unit', cmd: [node, 'node_modules/@angular/cli/bin/ng.js', 'test'], count: vitestCounts },
  { name: 'stand-in', cmd: [node, '--import', 'tsx', '--test', ...testFiles('server/test')], count: nodeTestCounts },
  { name: 'e2e build', cmd: [node, 'node_modules/@angular/cli/bin/ng.js', 'build', '-c', 'e2e', ...e2eDefines] },
  { name: 'e2e administrator build', cmd: [node, 'node_modules/@angular/cli/bin/ng.js', 'build', '-c', 'e2e-admin', ...e2eDefines] },
  { name: 'e2e', cmd: [node, 'node_modules/@playwright/test/cli.js', 'test'], count: playwrightCounts },
];

let passed = 0;
let failed = 0;
let broken = false;

for (const suite of suites) {
  console.log(`\n=== ${suite.name} ===`);
  const { code, output } = await run(suite.cmd);
  if (suite.count) {
    const counts = suite.count(stripAnsi(output));
    passed += counts.passed;
    failed += counts.failed;
  }
  if (code !== 0) {
    broken = true;
    console.log(`\n${suite.name} failed (exit ${code})`);
    // A failed unit suite still lets the later ones run; a failed build does not.
    if (!suite.count) break;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
// `broken` catches a suite that died before printing its totals, which would leave `failed` at 0.
process.exit(broken || failed > 0 ? 1 : 0);

function testFiles(folder) {
  return readdirSync(folder)
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => `${folder}/${name}`);
}

/**
 * Echoes the output live and keeps it for counting. Resolves on a failing exit too; a child killed
 * by a signal has a null code, reported as 1.
 */
function run([cmd, ...args]) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: '0' } });
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    // Unlike 'exit', 'close' waits for both pipes to end, so the closing totals are in `output`.
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * "Tests  2 failed | 40 passed (42)" gives 40 and 2; the "Test Files" line does not match.
 */
function vitestCounts(text) {
  const line = text.match(/^\s*Tests\s+(.*)$/m)?.[1] ?? '';
  return { passed: number(line, /(\d+) passed/), failed: number(line, /(\d+) failed/) };
}

function nodeTestCounts(text) {
  return { passed: number(text, /^(?:ℹ|#) pass (\d+)/m), failed: number(text, /^(?:ℹ|#) fail (\d+)/m) };
}

function playwrightCounts(text) {
  return { passed: number(text, /^\s*(\d+) passed/m), failed: number(text, /^\s*(\d+) failed/m) };
}

/**
 * No match counts as 0, since a runner may leave out a zero total.
 */
function number(text, pattern) {
  return Number(text.match(pattern)?.[1] ?? 0);
}

/**
 * A colour code at the start of a line would defeat the patterns anchored with ^.
 */
function stripAnsi(text) {
  return text.replace(/\x1b\[[0-9;]*m/g, '');
}
