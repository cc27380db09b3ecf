// Runs every benchmark script in tools/bench/ in turn; each prints its own figures. The scripts
// that start the stand-in on the journeys' ports run under the machine-wide e2e lock.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const E2E_LOCK = '/tmp/korvane-e2e.lock';
const NEEDS_STAND_IN = new Set(['offline-download.bench.ts', 'running-app.bench.ts']);

const scripts = readdirSync('tools/bench').filter((name) => name.endsWith('.bench.ts')).sort();
let failed = false;
for (const script of scripts) {
  console.log(`\n=== ${script} ===`);
  const command = [process.execPath, '--import', 'tsx', `tools/bench/${script}`];
  const [program, ...args] = NEEDS_STAND_IN.has(script) ? ['flock', E2E_LOCK, ...command] : command;
  const { status } = spawnSync(program, args, { stdio: 'inherit' });
  failed ||= status !== 0;
}
process.exit(failed ? 1 : 0);
