// Runs the Angular CLI with the deployment settings taken from KORVANE_* environment variables.
// A variable that is not set keeps the default of angular.json (the local stand-in).
import { spawn } from 'node:child_process';

const SETTINGS = ['KORVANE_API_URL', 'KORVANE_API_BASIC', 'KORVANE_TILES_URL', 'KORVANE_TILES_APP_ID', 'KORVANE_TILES_APP_CODE'];

const defines = SETTINGS.filter((name) => process.env[name]).flatMap((name) => [
  '--define',
  `${name}=${JSON.stringify(process.env[name])}`,
]);

// An optimized build merges the chunks that load together (the initial scripts: two files rather
// than some fifty, which the browser would otherwise discover one level at a time).
const env = { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env };

const child = spawn(process.execPath, ['node_modules/@angular/cli/bin/ng.js', ...process.argv.slice(2), ...defines], {
  stdio: 'inherit',
  env,
});
// A stop asked of this wrapper is a stop of the CLI; this wrapper leaves when the CLI has.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
