// Runs every benchmark script in tools/bench/ in turn; each prints its own figures. The release
// builds the running-app benches drive (the riders' and the administrators') are made once here, against the stand-in's ports.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const tsx = (args) => spawnSync(process.execPath, ['--import', 'tsx', ...args], { stdio: 'inherit', env: { ...process.env, BENCH_SKIP_BUILD: '1' } }).status;

if (spawnSync(process.execPath, ['--import', 'tsx', 'tools/bench/build-release.ts'], { stdio: 'inherit' }).status !== 0) process.exit(1);

const scripts = readdirSync('tools/bench').filter((name) => name.endsWith('.bench.ts')).sort();
let failed = false;
for (const script of scripts) {
  console.log(`\n=== ${script} ===`);
  failed ||= tsx([`tools/bench/${script}`]) !== 0;
}
process.exit(failed ? 1 : 0);
