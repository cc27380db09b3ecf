// Installs the locked dependencies when node_modules is missing or differs from package-lock.json.
// Uses nothing from node_modules, so that a fresh clone can run it.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

/** Why node_modules cannot be used as it is, or null when it matches the lock file. */
export function staleReason() {
  if (!existsSync('node_modules/.package-lock.json')) {
    return 'node_modules is missing';
  }
  const locked = JSON.parse(readFileSync('package-lock.json', 'utf8')).packages ?? {};
  const installed = JSON.parse(readFileSync('node_modules/.package-lock.json', 'utf8')).packages ?? {};
  for (const [path, entry] of Object.entries(installed)) {
    const lock = locked[path];
    if (!lock || lock.version !== entry.version || lock.integrity !== entry.integrity) {
      return 'node_modules does not match package-lock.json';
    }
  }
  // npm leaves out optional packages of other platforms and peers nobody asked for.
  for (const [path, lock] of Object.entries(locked)) {
    if (path !== '' && !installed[path] && !lock.optional && !lock.peer) {
      return 'node_modules does not match package-lock.json';
    }
  }
  return null;
}

export function ensureDependencies() {
  const reason = staleReason();
  if (!reason) {
    return;
  }
  console.log(`${reason}: running npm ci first`);
  const result = spawnSync('npm', ['ci'], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.log(`npm ci failed (${result.status ?? result.signal})`);
    process.exit(result.status || 1);
  }
}
