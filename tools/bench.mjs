// Runs every benchmark script in tools/bench/ in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const scripts = readdirSync('tools/bench').filter((name) => name.endsWith('.bench.ts')).sort();
let failed = false;
for (const script of scripts) {
  console.log(`\n=== ${script} ===`);
  const { status } = spawnSync(process.execPath, ['--import', 'tsx', `tools/bench/${script}`], { stdio: 'inherit' });
  failed ||= status !== 0;
}
process.exit(failed ? 1 : 0);
