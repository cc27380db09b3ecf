/*
 * Runs the tile download engine end to end over an in-memory file store and checks what it
 * requests, stores, shows and removes. The first suite swaps in a scripted fetch and a fake clock,
 * so pauses of seconds pass at once and send times can be compared exactly. The second uses real
 * HTTP and the real clock, because whether an aborted request reaches the service shows only on a
 * real connection. In both, a test builds a file store and an engine, starts a download, lets time
 * pass until it settles, then reads the recorded requests and the stored files.
 */
import { createServer, IncomingMessage, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDataFiles } from '../../platform/testing/memory-data-files';
import { MapViews } from '../../shared/topics';
import { OPEN_REQUESTS } from './download-run';
import { TileEntry } from './tile-address';
import { TileDownloadEngine } from './tile-download-engine';
import { TILE_TIMEOUT_MS } from './open-requests';
import { browserTimers, Timers } from './timers';

/**
 * Must match `satelliteUrl` apart from the placeholders: many tests build their list with that
 * function and expect the engine to request the very same addresses from this template.
 */
const SATELLITE = 'https://sat.test/maptile/2.1/maptile/newest/satellite.day/{z}/{x}/{y}/256/png?app_id=ID&app_code=CODE';
const satelliteUrl = (z: number, x: number, y: number) => `https://sat.test/maptile/2.1/maptile/newest/satellite.day/${z}/${x}/${y}/256/png?app_id=ID&app_code=CODE`;
/**
 * The street form ends in `{y}.png`, with no size segment after it, so its numbers stand at other
 * places from the end than in the satellite form.
 */
const streetUrl = (z: number, x: number, y: number) => `https://b.street.test/${z}/${x}/${y}.png`;

/** `count` distinct tiles at zoom 19, in a few columns. */
function satelliteList(count: number): TileEntry[] {
  // Tile i is 19/(300 + i % 4)/i, so tile 5 is 19/301/5. The row alone keeps the tiles distinct,
  // and a list of four or more fills four columns.
  return Array.from({ length: count }, (_, i) => ({ url: satelliteUrl(19, 300 + (i % 4), i) }));
}

/** Each tile's body: its own address, so a stored file tells which tile it came from. */
const bodyOf = (url: string) => btoa(url);

/**
 * One call of the fake fetch; `at` is the clock's time when it was sent.
 */
interface Request {
  url: string;
  init: RequestInit;
  at: number;
}

type Answer = (url: string, signal: AbortSignal) => Promise<Response>;

/**
 * Has the members that `fetchTile` reads, hence the cast. The body is the requested address, and
 * any status but 200 gets the text "Not Found", a 500 too.
 */
function reply(url: string, status = 200, type = 'image/png'): Response {
  const bytes = new TextEncoder().encode(url);
  return {
    status,
    statusText: status === 200 ? 'OK' : 'Not Found',
    headers: new Headers({ 'Content-Type': type }),
    arrayBuffer: async () => bytes.buffer,
  } as unknown as Response;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Builds the answer when the timer fires, not when called, so a counter or time taken inside
 * `answer` belongs to the moment of the reply. An abort before that rejects with an AbortError, as
 * fetch does; a null signal makes the reply ignore aborts.
 */
function later(ms: number, signal: AbortSignal | null, answer: () => Response): Promise<Response> {
  return new Promise((resolve, reject) => {
    const id = setTimeout(() => resolve(answer()), ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(id);
      reject(new DOMException('Aborted', 'AbortError'));
    });
  });
}

/**
 * `answer` and `random` are read through closures at each call, so a test can change them after
 * the engine is built, even between two downloads.
 */
function harness() {
  const files = new MemoryDataFiles();
  const requests: Request[] = [];
  const texts: string[] = [];
  const toasts: string[] = [];
  let hidden = 0;
  let random = 0.5;
  let answer: Answer = async (url) => reply(url);
  const fetch = async (url: string, init: RequestInit) => {
    // Recorded before the answer is asked for, so requests that fail or stall are counted too.
    requests.push({ url, init, at: Date.now() });
    return answer(url, init.signal as AbortSignal);
  };
  const engine = new TileDownloadEngine<string>({
    fetch,
    files,
    timers: browserTimers,
    random: () => random,
    overlay: {
      // The opening text and the later ones go into the same list, in the order shown; the string
      // returned is the overlay's handle.
      presentLoading: (text) => (texts.push(text), 'overlay'),
      setContent: (_handle, text) => texts.push(text),
      hideLoading: () => hidden++,
    },
    toastError: (text) => toasts.push(text),
    satelliteTemplate: SATELLITE,
  });
  // Sorted as text, so an expected list must be sorted the same way before it is compared.
  const tileFiles = () => [...files.files.keys()].filter((path) => path.startsWith('my/map/downloaded/')).sort();
  return {
    engine,
    files,
    requests,
    texts,
    toasts,
    tileFiles,
    // A function, because returning the number itself would fix it at 0.
    hidden: () => hidden,
    answerWith: (next: Answer) => (answer = next),
    setRandom: (value: number) => (random = value),
  };
}

/** Runs every pending timer and what it sets off, and tells how the download ended. */
async function settle(done: Promise<void>): Promise<string> {
  // Both outcomes are handled before the clock moves; otherwise a rejection during the timers
  // would count as unhandled.
  const outcome = done.then(
    () => 'done',
    (error: Error) => error.message,
  );
  await vi.runAllTimersAsync();
  return outcome;
}

describe('tile download engine', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Each wave gives the first and last list index sent together. With 2001 tiles, three batches
  // cover 0 to 1499; the second wave is one full batch, 1500 to 1999, and a batch holding just
  // tile 2000.
  it.each([
    { count: 0, waves: [] },
    { count: 1, waves: [[0, 0]] },
    { count: 1001, waves: [[0, 1000]] },
    { count: 2001, waves: [[0, 1499], [1500, 2000]] },
    { count: 3001, waves: [[0, 1499], [1500, 2999], [3000, 3000]] },
  ])('$count tiles go out in batches of 500, three at a time, each once and in order', async ({ count, waves }) => {
    const { engine, requests, tileFiles } = harness();
    const list = satelliteList(count);

    expect(await settle(engine.saveTiles(list, MapViews.satellite).done)).toBe('done');

    // Comparing the whole sequence catches a lost, repeated or reordered tile at once.
    expect(requests.map((r) => r.url)).toEqual(list.map((entry) => entry.url));
    // Times count from the first request, since preparing the folders may already have moved the
    // clock.
    const start = requests[0]?.at ?? 0;
    const byWave = waves.map(([first, last], wave) => requests.slice(first, last + 1).every((r) => r.at === start + wave * 5000));
    expect(byWave).toEqual(waves.map(() => true));
    expect(tileFiles()).toHaveLength(count);
  });

  it(`keeps at most ${OPEN_REQUESTS} requests open at once, and still fetches every tile`, async () => {
    const { engine, requests, tileFiles, answerWith } = harness();
    let open = 0;
    let mostOpen = 0;
    // `open` rises when a request is sent and falls when its reply is built 10 ms later, so
    // requests overlap and the peak can be seen.
    answerWith((url) => {
      mostOpen = Math.max(mostOpen, ++open);
      return later(10, null, () => (open--, reply(url)));
    });

    expect(await settle(engine.saveTiles(satelliteList(1001), MapViews.satellite).done)).toBe('done');

    // Equality also shows that the limit is reached, not merely respected.
    expect(mostOpen).toBe(OPEN_REQUESTS);
    expect(requests).toHaveLength(1001);
    expect(tileFiles()).toHaveLength(1001);
  });

  it('a list made in the street view is fetched from the satellite template and stored under the same z/x/y', async () => {
    const { engine, requests, files } = harness();
    const list = [streetUrl(18, 236201, 160822), streetUrl(19, 472403, 321645)].map((url) => ({ url }));

    expect(await settle(engine.saveTiles(list, MapViews.street).done)).toBe('done');

    // The list's street addresses serve just to read the numbers: 18, 236201 and 160822 go into
    // the satellite template.
    expect(requests.map((r) => r.url)).toEqual([satelliteUrl(18, 236201, 160822), satelliteUrl(19, 472403, 321645)]);
    expect(requests.map((r) => r.init.credentials)).toEqual(['omit', 'omit']);
    expect(requests.every((r) => r.init.headers === undefined)).toBe(true);
    expect(files.files.get('my/map/downloaded/18/236201/160822.png')).toBe(bodyOf(satelliteUrl(18, 236201, 160822)));
    expect(files.files.get('my/map/downloaded/19/472403/321645.png')).toBe(bodyOf(satelliteUrl(19, 472403, 321645)));
  });

  it('makes every zoom and column folder before the first request, also for tiles that never arrive', async () => {
    const { engine, files, answerWith } = harness();
    // Both tiles of zoom 18 get a 404, yet their column folders are expected below, since folders
    // come from the list and not from the answers.
    answerWith(async (url) => reply(url, url.includes('/17/') ? 200 : 404));
    const list = [satelliteUrl(17, 10, 20), satelliteUrl(18, 20, 40), satelliteUrl(18, 21, 40)].map((url) => ({ url }));

    await settle(engine.saveTiles(list, MapViews.satellite).done);

    // The trailing slash leaves the root folder itself out of the comparison.
    const folders = [...files.folders].filter((path) => path.startsWith('my/map/downloaded/')).sort();
    expect(folders).toEqual(['my/map/downloaded/17', 'my/map/downloaded/17/10', 'my/map/downloaded/18', 'my/map/downloaded/18/20', 'my/map/downloaded/18/21']);
  });

  // The stalled case would answer after 60 s, so the abort at 30 s comes first and the late reply
  // is dropped.
  it.each([
    ['a 404', (url: string) => Promise.resolve(reply(url, 404))],
    ['a 500', (url: string) => Promise.resolve(reply(url, 500))],
    ['a 200 that is not an image', (url: string) => Promise.resolve(reply(url, 200, 'text/html'))],
    ['a request failing without a status', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a request stalled for 30 s', (_url: string, signal: AbortSignal) => later(60_000, signal, () => reply('late'))],
  ])('%s fails the run once, and the other workers still fetch and store the rest of the area', async (_case, failing) => {
    const { engine, requests, tileFiles, hidden, answerWith } = harness();
    const list = satelliteList(2001);
    // Tile 1 waits 100 ms before it fails while the others answer after 50 ms, so the failure
    // falls in a run that is well under way.
    answerWith((url, signal) => (url === list[1].url ? pause(100).then(() => failing(url, signal)) : later(50, signal, () => reply(url))));
    let failures = 0;
    const done = engine.saveTiles(list, MapViews.satellite).done.catch((error: Error) => (failures++, Promise.reject(error)));

    expect(await settle(done)).toBe('Unable to save files');

    expect(failures).toBe(1);
    // Sorted, because the order of sending is not what matters here. The failed tile appears once
    // as well, so it is not tried again.
    expect(requests.map((r) => r.url).sort()).toEqual(list.map((entry) => entry.url).sort());
    // Turns `.../19/302/2/256/png?...` into `my/map/downloaded/19/302/2.png`, leaving out the
    // failed tile at index 1.
    const stored = list.filter((_, i) => i !== 1).map((entry) => entry.url.replace(/^.*\/(\d+)\/(\d+)\/(\d+)\/256\/png.*$/, 'my/map/downloaded/$1/$2/$3.png'));
    expect(tileFiles()).toEqual(stored.sort());
    // The engine hides the overlay itself when the folders fail; after a failed tile that is left
    // to whoever holds the handle.
    expect(hidden()).toBe(0);
  });

  it('the worker whose batch failed takes no further batch: the next one waits for a busy worker', async () => {
    const { engine, requests, answerWith } = harness();
    // Three full batches and a fourth holding just tile 1500, so one request shows when the fourth
    // batch starts.
    const list = satelliteList(1501);
    const answeredAt = new Map<string, number>();
    answerWith((url) =>
      url === list[0].url ? Promise.resolve(reply(url, 404)) : later(1000, null, () => (answeredAt.set(url, Date.now()), reply(url))),
    );

    await settle(engine.saveTiles(list, MapViews.satellite).done);

    // A tile without an answer counts as Infinity, which makes the comparison below fail instead
    // of passing unnoticed.
    const lastAnswer = (first: number) => Math.max(...list.slice(first, first + 500).map((entry) => answeredAt.get(entry.url) ?? Infinity));
    const lastBatchSent = requests.find((r) => r.url === list[1500].url)?.at;
    // Whichever healthy worker ends first takes the fourth batch, after its 5 s pause; hence the
    // earlier of the two ends.
    expect(lastBatchSent).toBeGreaterThanOrEqual(Math.min(lastAnswer(500), lastAnswer(1000)) + 5000);
  });

  it('a tile that cannot be written fails the run', async () => {
    const { engine, files } = harness();
    // Fetching succeeds here, so the failure can come from the write alone.
    vi.spyOn(files, 'writeBytes').mockRejectedValue(new Error('Disk full'));

    expect(await settle(engine.saveTiles(satelliteList(2), MapViews.satellite).done)).toBe('Unable to save files');
  });

  it('a second download removes every tile of the first before its first request', async () => {
    const { engine, requests, tileFiles, answerWith } = harness();
    await settle(engine.saveTiles([{ url: satelliteUrl(18, 1, 1) }, { url: satelliteUrl(18, 1, 2) }], MapViews.satellite).done);
    const treeAtRequest: string[][] = [];
    // Notes the stored tiles at each request of the second download; the first entry must be
    // empty, as the old tree is gone by then.
    answerWith(async (url) => (treeAtRequest.push(tileFiles()), reply(url)));

    const second = [{ url: satelliteUrl(18, 1, 2) }, { url: satelliteUrl(19, 2, 4) }];
    expect(await settle(engine.saveTiles(second, MapViews.satellite).done)).toBe('done');

    expect(treeAtRequest[0]).toEqual([]);
    // Skips the first download's two requests. Tile 18/1/2 is fetched again although the first run
    // had stored it.
    expect(requests.slice(2).map((r) => r.url)).toEqual(second.map((entry) => entry.url));
    expect(tileFiles()).toEqual(['my/map/downloaded/18/1/2.png', 'my/map/downloaded/19/2/4.png']);
  });

  it('a download started while a failed run still writes waits for that write before it clears the tree', async () => {
    const { engine, files, tileFiles, answerWith } = harness();
    const first = satelliteList(2);
    // Tile 0 fails the run after 100 ms, while tile 1 is answered at once and its write below
    // takes 3 s.
    answerWith((url) => (url === first[0].url ? later(100, null, () => reply(url, 404)) : Promise.resolve(reply(url))));
    // Bound before the spy is set; calling `files.writeBytes` inside the mock would call the mock
    // again.
    const write = files.writeBytes.bind(files);
    vi.spyOn(files, 'writeBytes').mockImplementation(async (path, bytes) => {
      if (path.endsWith('/1.png')) await pause(3000);
      return write(path, bytes);
    });
    const failed = engine.saveTiles(first, MapViews.satellite).done;
    // The race ends as soon as the run rejects, while the clock is still being advanced, so the
    // second download can start during the slow write.
    expect(await Promise.race([failed.catch((e: Error) => e.message), vi.advanceTimersByTimeAsync(20_000).then(() => 'pending')])).toBe(
      'Unable to save files',
    );

    answerWith(async (url) => reply(url));
    // Into the same column as the first run's slow write.
    const second = engine.saveTiles([{ url: satelliteUrl(19, 301, 5) }], MapViews.satellite).done;

    expect(await settle(second)).toBe('done');
    // A first-run write landing after the clearing would leave `19/301/1.png` here as well.
    expect(tileFiles()).toEqual(['my/map/downloaded/19/301/5.png']);
  });

  // With 100 tiles, a draw of 0 gives steps of 2 up to 100, and 0.99 gives steps of 7 that end at
  // 14 × 7 = 98. With 4 tiles each one adds 25, more than a step, so each shows.
  it.each([
    { count: 4, random: 0.99, shown: [25, 50, 75, 100] },
    { count: 100, random: 0, shown: Array.from({ length: 50 }, (_, i) => 2 * (i + 1)) },
    { count: 100, random: 0.99, shown: Array.from({ length: 14 }, (_, i) => 7 * (i + 1)) },
  ])('$count tiles with a step drawn from $random show $shown.length percentages', async ({ count, random, shown }) => {
    const { engine, texts, setRandom } = harness();
    setRandom(random);

    await settle(engine.saveTiles(satelliteList(count), MapViews.satellite).done);

    // The leading 0 is the text the overlay opens with, before anything is fetched.
    expect(texts).toEqual([0, ...shown].map((percent) => `Map downloading. Please wait... ${percent}%`));
  });

  it('removal takes the tree and leaves the rest of my and my/map', async () => {
    const { engine, files, tileFiles } = harness();
    await settle(engine.saveTiles(satelliteList(3), MapViews.satellite).done);
    await files.writeText('my/map/notes.txt', 'kept');
    await files.makeFolder('my/kml');
    await files.writeText('my/kml/ride.kml', 'kept');

    // Not awaited at once: the removal waits a while on the timers after deleting, and the fake
    // clock stands still until it is run.
    const cleared = engine.clear();
    await vi.runAllTimersAsync();
    await cleared;

    expect(tileFiles()).toEqual([]);
    expect(await files.exists('my/map/downloaded')).toBe(false);
    expect([...files.files.keys()].sort()).toEqual(['my/kml/ride.kml', 'my/map/notes.txt']);
  });
});

/**
 * A tile service on this machine: it answers the first request with a 404 and tiles of zoom 18
 * with a picture, and holds every other request unanswered. It tells each request that reached it
 * and each held one the client gave up.
 */
async function holdingTileService() {
  const arrived: string[] = [];
  const givenUp: string[] = [];
  const held = new Set<ServerResponse>();
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = request.url!;
    arrived.push(path);
    // Goes by order of arrival, not by address, so a fresh service is needed for each test.
    if (arrived.length === 1) {
      response.writeHead(404).end();
    } else if (path.startsWith('/18/')) {
      response.writeHead(200, { 'Content-Type': 'image/png' }).end(path);
    } else {
      held.add(response);
      // Held responses are not answered, so a close means the connection was dropped. `delete` is
      // true just the first time, which counts each request once.
      response.on('close', () => held.delete(response) && givenUp.push(path));
    }
  });
  // Port 0 lets the system pick a free one, which the template then reads back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    arrived,
    givenUp,
    template: `http://127.0.0.1:${(server.address() as AddressInfo).port}/{z}/{x}/{y}/256/png`,
    close: () =>
      new Promise<void>((resolve) => {
        // The server finishes closing when its connections have ended, so the held ones are cut
        // first; otherwise the clean-up would hang.
        held.forEach((response) => response.socket?.destroy());
        server.close(() => resolve());
      }),
  };
}

/** The engine's pauses pass at once; a stalled tile still fails only after its time-out. */
const pausesSkipped: Timers = {
  // A 5000 ms pause becomes 0, while 30,000 ms stays. A watch set again for a shorter rest fires
  // early, but it compares deadlines with the real clock and so aborts nothing before its time.
  setTimeout: (run, ms) => setTimeout(run, ms < TILE_TIMEOUT_MS ? 0 : ms),
  clearTimeout: (id) => clearTimeout(id),
  now: () => Date.now(),
};

/** Waits up to 5 s for `check`; fails naming `what`. */
async function until(what: string, check: () => boolean): Promise<void> {
  // The check comes before the deadline test, so a condition already met returns without waiting.
  for (const deadline = Date.now() + 5000; !check(); await new Promise((resolve) => setTimeout(resolve, 10))) {
    if (Date.now() > deadline) throw new Error(`waited 5 s for ${what}`);
  }
}

describe('tile download engine against a tile service', () => {
  let service: Awaited<ReturnType<typeof holdingTileService>>;
  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service = await holdingTileService();
  });
  afterEach(async () => {
    await service.close();
    vi.restoreAllMocks();
  });

  it.each([
    ['a download confirmed again', (engine: TileDownloadEngine<string>) => engine.saveTiles([{ url: satelliteUrl(18, 1, 2) }], MapViews.satellite).done],
    ['a removal', (engine: TileDownloadEngine<string>) => engine.clear()],
  ])('%s stops the previous run at once: the service sees its open requests given up, and nothing more of it', async (_, next) => {
    const files = new MemoryDataFiles();
    const engine = new TileDownloadEngine<string>({
      // The platform's own fetch, so an abort closes a real connection that the service can
      // notice.
      fetch: (url, init) => fetch(url, init),
      files,
      timers: pausesSkipped,
      random: () => 0.5,
      overlay: { presentLoading: () => 'overlay', setContent: () => undefined, hideLoading: () => undefined },
      toastError: () => undefined,
      satelliteTemplate: service.template,
    });
    // More tiles than requests may be open: the rest wait their turn, one taking the slot of the 404.
    const failed = engine.saveTiles(satelliteList(OPEN_REQUESTS + 50), MapViews.satellite).done.catch((e: Error) => e.message);
    expect(await failed).toBe('Unable to save files');
    // One more than the limit: the request answered with 404 plus a full set still open. Of the 50
    // tiles beyond the limit, one has taken the freed place and 49 still wait.
    await until(`the first run's ${OPEN_REQUESTS} open requests at the service`, () => service.arrived.length === OPEN_REQUESTS + 1);

    await next(engine);
    // The service sees a later download's request after anything the stopped run could still send.
    await engine.saveTiles([{ url: satelliteUrl(18, 1, 3) }], MapViews.satellite).done;

    // The service learns of an abort when the connection closes, which may be after the client has
    // moved on, hence the wait.
    await until('the held requests given up', () => service.givenUp.length === OPEN_REQUESTS);
    const ofFirst = service.arrived.filter((path) => path.startsWith('/19/'));
    // Zoom 19 belongs to the first run alone. A higher count would mean that aborting its requests
    // let some of the 49 waiting ones out.
    expect(ofFirst).toHaveLength(OPEN_REQUESTS + 1);
    // The first to arrive got the 404 and was not held. Sets are compared because connections may
    // close in any order.
    expect(new Set(service.givenUp)).toEqual(new Set(ofFirst.slice(1)));
    // The last download clears the tree, so its own tile is all that remains in both cases.
    expect([...files.files.keys()].filter((path) => path.startsWith('my/map/downloaded/'))).toEqual(['my/map/downloaded/18/1/3.png']);
  }, 15_000);
});
