// `npm start`: the local stand-in server and the app's development server together.
import { spawn } from 'node:child_process';
import { ensureDependencies } from './dependencies.mjs';

const APP_URL = 'http://127.0.0.1:8100';
const children = new Set();
let stopping = false;
let exitCode = 0;

function run(name, args) {
  const child = spawn(process.execPath, args, { stdio: 'inherit' });
  children.add(child);
  child.on('exit', (code) => {
    children.delete(child);
    if (!stopping) {
      console.log(`${name} stopped (${code ?? 'signal'})`);
      stopAll(code ?? 1);
    } else if (children.size === 0) {
      process.exit(exitCode);
    }
  });
}

/** Stops every child and leaves once they are all gone, so no server keeps its port. */
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  if (children.size === 0) process.exit(code);
  for (const child of children) child.kill('SIGTERM');
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

ensureDependencies();
// The test API is on so that mailed registration codes show on this console.
run('stand-in', ['--import', 'tsx', 'server/main.ts', '--test-api', '--quiet', '--seed', 'server/seed/seed.json']);
run('app', ['tools/ng.mjs', 'serve', '--configuration', 'development']);
console.log(`\nKorvane: open ${APP_URL} once the app's build is ready.\n`);
