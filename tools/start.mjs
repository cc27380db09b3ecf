// `npm start`: the local stand-in server and the app's development server together.
import { spawn } from 'node:child_process';

const APP_URL = 'http://127.0.0.1:8100';
const children = [];

function run(name, args) {
  const child = spawn(process.execPath, args, { stdio: 'inherit' });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    stopAll(code ?? 1);
  });
  children.push(child);
}

function stopAll(code) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

// The test API is on so that mailed registration codes show on this console.
run('stand-in', ['--import', 'tsx', 'server/main.ts', '--test-api', '--quiet', '--seed', 'server/seed/seed.json']);
run('app', ['tools/ng.mjs', 'serve', '--configuration', 'development']);
console.log(`\nKorvane: open ${APP_URL} once the app's build is ready.\n`);
