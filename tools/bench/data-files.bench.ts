// Times the removal of a downloaded tile tree of 2,029 tiles on the browser's storage, in headless
// Chromium: the web Filesystem's own recursive rmdir beside the data files port's removal. The web
// Filesystem cannot open the port's database (version 2), so it removes the same tree, written by
// itself, from a database of its own.
// Run from the project root with `npx tsx tools/bench/data-files.bench.ts`.
import { benchPage, bundle, launchChromium, ms } from './in-chromium';

/**
 * With this count writeTree fills zooms 11 to 15 whole (4 + 16 + 64 + 256 + 1,024 = 1,364 tiles)
 * and puts the remaining 665 in zoom 16, whose side is capped at 64.
 */
const TILES = 2_029;

/** Runs in the page: writes a tile tree, then times one removal of it. */
const ENTRY = `
import { Directory } from '@capacitor/filesystem';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web';
import { base64ToBytes } from './src/platform/base64';
import { CapacitorDataFiles } from './src/platform/data-files';

const ROOT = 'my/map/downloaded';
const TILE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const files = new CapacitorDataFiles();
const plugin = new FilesystemWeb();
plugin.DB_NAME = 'Disc-of-the-web-Filesystem';

function tilePaths(count) {
  const paths = [];
  for (let z = 11; paths.length < count; z++) {
    const side = 2 ** Math.min(z - 10, 6);
    for (let x = 0; x < side && paths.length < count; x++) {
      for (let y = 0; y < side && paths.length < count; y++) paths.push([z, x, y]);
    }
  }
  return paths;
}

async function writeTree(count) {
  const paths = tilePaths(count);
  const columns = [...new Set(paths.map(([z, x]) => ROOT + '/' + z + '/' + x))];
  await files.makeFolder(ROOT);
  await Promise.all(columns.map((column) => files.makeFolder(column)));
  await Promise.all(paths.map(([z, x, y]) => files.writeBytes(ROOT + '/' + z + '/' + x + '/' + y + '.png', base64ToBytes(TILE))));
}

async function pluginRemoval(count) {
  for (const [z, x, y] of tilePaths(count)) {
    await plugin.writeFile({ path: ROOT + '/' + z + '/' + x + '/' + y + '.png', directory: Directory.Data, data: TILE, recursive: true });
  }
  const start = performance.now();
  await plugin.rmdir({ path: ROOT, directory: Directory.Data, recursive: true });
  const elapsed = performance.now() - start;
  const left = (await plugin.readdir({ path: 'my/map', directory: Directory.Data })).files.length;
  return { elapsed, fresh: left === 0 };
}

async function portRemoval(count) {
  await writeTree(count);
  const start = performance.now();
  await files.removeFolder(ROOT);
  const elapsed = performance.now() - start;
  // The tree made again afterwards holds exactly what is written into it.
  await files.makeFolder(ROOT + '/11/0');
  await files.writeBytes(ROOT + '/11/0/0.png', base64ToBytes(TILE));
  const left = (await files.list(ROOT)).length + (await files.list(ROOT + '/11')).length + (await files.list(ROOT + '/11/0')).length;
  const readBack = (await files.readBytes(ROOT + '/11/0/0.png')) === TILE;
  await files.removeFolder(ROOT);
  return { elapsed, fresh: left === 3 && readBack };
}

window.benchRemoval = (count, how) => (how === 'rmdir' ? pluginRemoval(count) : portRemoval(count));
`;

async function main(): Promise<void> {
  const script = await bundle(ENTRY, 'data-files-bench-entry');
  const browser = await launchChromium();
  try {
    const page = await benchPage(browser, script, 'benchRemoval');
    console.log(`removal of a tile tree of ${TILES} tiles`);
    console.log('how                                   ms  what is left as it should be');
    for (const [how, label] of [
      ['rmdir', 'web Filesystem rmdir'],
      ['port', 'data files port'],
    ]) {
      const { elapsed, fresh } = await page.evaluate(
        ([count, kind]) => (window as unknown as { benchRemoval: (c: number, h: string) => Promise<{ elapsed: number; fresh: boolean }> }).benchRemoval(count, kind),
        [TILES, how] as const,
      );
      console.log(`${label.padEnd(30)} ${ms(elapsed, 9)}  ${fresh ? 'yes' : 'NO'}`);
    }
  } finally {
    await browser.close();
  }
}

// The non-zero exit status is what tools/bench.mjs reads to count this bench as failed.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
