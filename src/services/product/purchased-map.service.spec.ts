/*
 * Drives the map sync and the single-map download against a fake HTTP backend, in-memory files and
 * store, and fake time. A test starts the work without awaiting it, answers the requests as they
 * appear, then runs the clock on until the work ends and looks at the stored files. The order
 * matters: awaiting a download before its request is answered would hang, because neither the
 * reply nor the timers move by themselves. After each test, a request that was made but not
 * consumed counts as a failure.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PurchaseProductDto } from '../../dto/product.dto';
import { environment } from '../../environments/environment';
import { DataFiles } from '../../platform/data-files';
import { KeyValueStore } from '../../platform/key-value-store';
import { bytesToBase64 } from '../../platform/base64';
import { MemoryDataFiles } from '../../platform/testing/memory-data-files';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { NetworkService } from '../network/network.service';
import { ProductService } from './product.service';
import { PurchasedMapService } from './purchased-map.service';

const BASE = environment.BaseApiUrl;
/**
 * The user id here has to equal the id in USER, since the service builds the address from the
 * stored user.
 */
const LIST_URL = `${BASE}/api/purchases?userId=1`;
/**
 * Needs to be well-formed with a `kml` root: the download rejects any other body and would try
 * again instead of storing it.
 */
const KML = '<?xml version="1.0" encoding="UTF-8"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document><name><![CDATA[Col dété]]></name></Document></kml>';
const USER = JSON.stringify({ id: 1, email: 'rider@example.com' });
/** A reply body as the server sends it: bytes (copied into this realm's ArrayBuffer). */
const bytesOf = (text: string) => Uint8Array.from(new TextEncoder().encode(text)).buffer;
/** How a map file written as bytes is kept: base64. */
const storedAs = (bytes: ArrayBuffer) => bytesToBase64(new Uint8Array(bytes));
const KML_REPLY = bytesOf(KML);
/** "Col dété" in a document that declares Latin-1: é is the one byte 0xE9. */
const LATIN1_KML = new Uint8Array([
  ...new TextEncoder().encode('<?xml version="1.0" encoding="ISO-8859-1"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document><name>Col d'),
  0xe9,
  ...new TextEncoder().encode('t</name></Document></kml>'),
]).buffer;

/**
 * `currentRevision` plays the server's side: it is compared with the version file, and written
 * there after a fetch.
 */
function held(productId: number, name: string, currentRevision: number): PurchaseProductDto {
  return { userId: 1, productId, product: { id: productId, name, currentRevision }, purchaseDate: '2024-05-01T10:00:00.000Z' };
}

function downloadUrl(productId: number): string {
  return `${BASE}/api/download/map?userId=1&productId=${productId}`;
}

/** Records which file operations were asked for. */
class RecordingDataFiles extends MemoryDataFiles {
  readonly calls: string[] = [];
}
// Each method is wrapped on the subclass prototype, while the original is taken from the parent.
// The name is noted before the original runs, so a call that rejects is recorded too.
for (const method of ['exists', 'makeFolder', 'readText', 'writeText', 'readBytes', 'writeBytes', 'list', 'move', 'remove'] as const) {
  const original = MemoryDataFiles.prototype[method] as (...args: unknown[]) => Promise<unknown>;
  (RecordingDataFiles.prototype as unknown as Record<string, unknown>)[method] = function (this: RecordingDataFiles, ...args: unknown[]) {
    this.calls.push(method);
    return original.apply(this, args);
  };
}

describe('PurchasedMapService', () => {
  let service: PurchasedMapService;
  let backend: HttpTestingController;
  let files: RecordingDataFiles;
  let store: MemoryKeyValueStore;
  // The service gets this very object, so a test can go offline by changing the flag after the
  // service was built.
  let network: { isNetworkAvailable: boolean };
  /** Requests matched while waiting for another one, in the order they were made. */
  let taken: TestRequest[];

  beforeEach(() => {
    // Fake time has to be in place before any work starts, so that the waits between tries and the
    // hold before a reply is used are driven by the tests.
    vi.useFakeTimers();
    files = new RecordingDataFiles();
    store = new MemoryKeyValueStore({ user_detail: USER });
    network = { isNetworkAvailable: true };
    taken = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DataFiles, useValue: files },
        { provide: KeyValueStore, useValue: store },
        { provide: NetworkService, useValue: network },
      ],
    });
    service = TestBed.inject(PurchasedMapService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // `match` takes requests out of the backend, so `verify` no longer sees those parked here; a
    // leftover must be caught separately.
    expect(taken).toEqual([]);
    backend.verify();
    vi.useRealTimers();
  });

  /** Lets the background work run on fake time until a request of that address is waiting. */
  async function nextRequest(url: string): Promise<TestRequest> {
    // Looks first and advances afterwards, so a request already waiting is returned without moving
    // the clock. Gives up after 100 steps of 100 ms, which is 10 seconds of fake time.
    for (let waited = 0; waited < 10_000; waited += 100) {
      // One match may yield several requests for the same address; the extra ones stay in `taken`
      // for later calls.
      taken.push(...backend.match(url));
      const index = taken.findIndex((request) => request.request.urlWithParams === url);
      if (index >= 0) return taken.splice(index, 1)[0];
      await vi.advanceTimersByTimeAsync(100);
    }
    throw new Error(`No request to ${url}`);
  }

  /** Runs the background work to its end on fake time. */
  async function settle<T>(work: Promise<T>): Promise<T> {
    // Ten seconds outlasts the 2000 ms hold on a good reply. Time must move before the await, or
    // work waiting on a timer would never finish.
    await vi.advanceTimersByTimeAsync(10_000);
    return work;
  }

  // Puts a copy in place without going through the service, so no map is recorded as owner of the
  // file name. Leaving out `versionText` leaves out the version file, which the service reads as
  // revision 0.
  async function storeCopy(fileName: string, versionText?: string): Promise<void> {
    await files.makeFolder('my/purchased');
    await files.writeText(`my/purchased/${fileName}`, KML);
    if (versionText !== undefined) await files.writeText(`my/purchased/${fileName.replace(/\.kml$/, '-version.txt')}`, versionText);
  }

  describe('sync pass', () => {
    // Any difference leads to a fetch, even a lower server revision (4 against 3). A missing
    // version file counts as 0, so it matches server 0 but not server 2; "abc" parses to null,
    // which matches no number.
    it.each([
      ['present at 4, server 4', true, '4', 4, false],
      ['present at " 4\\n", server 4', true, ' 4\n', 4, false],
      ['present at "4abc", server 4', true, '4abc', 4, false],
      ['present without version file, server 0', true, undefined, 0, false],
      ['present at 4, server 5', true, '4', 5, true],
      ['present at 4, server 3', true, '4', 3, true],
      ['present at "abc", server 4', true, 'abc', 4, true],
      ['present without version file, server 2', true, undefined, 2, true],
      ['missing, server 4', false, undefined, 4, true],
    ])('a map %s: fetched %s', async (_, present, versionText, serverRevision, fetched) => {
      if (present) await storeCopy('blue_ridge_loop.kml', versionText);
      const pass = service.download();
      (await nextRequest(LIST_URL)).flush([held(1, 'Blue Ridge Loop', serverRevision)]);
      if (fetched) {
        (await nextRequest(downloadUrl(1))).flush(KML_REPLY);
        await settle(pass);
        expect(files.files.get('my/purchased/blue_ridge_loop.kml')).toBe(storedAs(KML_REPLY));
        expect(files.files.get('my/purchased/blue_ridge_loop-version.txt')).toBe(String(serverRevision));
      } else {
        await settle(pass);
        backend.expectNone(downloadUrl(1));
      }
    });

    // Both checks come before the folder is listed, so even that call must be absent. The `verify`
    // after each test covers the requests.
    it.each([
      ['offline', false, USER],
      ['unregistered', true, undefined],
    ])('an %s pass makes no request and no file call', async (_, online, user) => {
      network.isNetworkAvailable = online;
      if (user === undefined) store.remove('user_detail');
      await service.download();
      expect(files.calls).toEqual([]);
    });

    // The folder is listed before the server is asked, so the call record is not empty here; what
    // must be missing is the making of folders, which waits until at least one map needs fetching.
    // An entry without a map record gets no file name and is skipped.
    it.each([
      ['the list request fails', (request: TestRequest) => request.error(new ProgressEvent('error'))],
      ['the server holds nothing', (request: TestRequest) => request.flush([])],
      ['the only entry has no map record', (request: TestRequest) => request.flush([{ userId: 1, productId: 1, product: null }])],
    ])('when %s the pass ends without making the folders', async (_, answer) => {
      const pass = service.download();
      answer(await nextRequest(LIST_URL));
      await pass;
      expect(files.calls).not.toContain('makeFolder');
    });

    it('fetches every out-of-step map at once and leaves the rest', async () => {
      await storeCopy('blue_ridge_loop.kml', '1');
      const pass = service.download();
      (await nextRequest(LIST_URL)).flush([held(1, 'Blue Ridge Loop', 1), held(2, 'Red Rock Loop', 2), held(3, 'Creek Run', 1)]);
      // Both requests are awaited before either is answered. If the downloads ran one after
      // another, map 3 would not be asked for until map 2 was done and this would time out.
      const two = await nextRequest(downloadUrl(2));
      const three = await nextRequest(downloadUrl(3));
      two.flush(KML_REPLY);
      three.flush(KML_REPLY);
      await settle(pass);
      expect([...files.files.keys()].sort()).toEqual([
        'my/purchased/blue_ridge_loop-version.txt',
        'my/purchased/blue_ridge_loop.kml',
        'my/purchased/creek_run-version.txt',
        'my/purchased/creek_run.kml',
        'my/purchased/red_rock_loop-version.txt',
        'my/purchased/red_rock_loop.kml',
      ]);
    });

    describe('two held maps whose names fold alike', () => {
      // The two bodies differ so that the stored bytes show which map a file belongs to.
      const BLUE = bytesOf('<kml><Document><name>Blue Ridge Loop</name></Document></kml>');
      const CAPS = bytesOf('<kml><Document><name>BLUE RIDGE LOOP</name></Document></kml>');
      const both = [held(1, 'Blue Ridge Loop', 1), held(7, 'BLUE RIDGE LOOP', 1)];

      /** A pass over `list` that fetches the maps of `replies` and answers each with its bytes. */
      async function passFetching(list: PurchaseProductDto[], replies: Array<[number, ArrayBuffer]>): Promise<void> {
        const pass = service.download();
        (await nextRequest(LIST_URL)).flush(list);
        for (const [productId, bytes] of replies) (await nextRequest(downloadUrl(productId))).flush(bytes);
        await settle(pass);
      }

      const firstPass = () => passFetching(both, [[1, BLUE], [7, CAPS]]);

      // Takes the service as an argument so that a second instance over the same store and files
      // can be checked as well.
      async function passFetchingNothing(passing: PurchasedMapService, list: PurchaseProductDto[]): Promise<void> {
        const pass = passing.download();
        (await nextRequest(LIST_URL)).flush(list);
        await settle(pass);
        backend.expectNone((request) => request.url.includes('/api/download/map'));
      }

      it('each keep a file and a version file of their own, through later passes and a restart', async () => {
        await firstPass();
        expect(Object.fromEntries(files.files)).toEqual({
          'my/purchased/blue_ridge_loop.kml': storedAs(BLUE),
          'my/purchased/blue_ridge_loop-version.txt': '1',
          'my/purchased/blue_ridge_loop-7.kml': storedAs(CAPS),
          'my/purchased/blue_ridge_loop-7-version.txt': '1',
        });
        expect([service.mapFileName(both[0]), service.mapFileName(both[1])]).toEqual(['blue_ridge_loop.kml', 'blue_ridge_loop-7.kml']);
        // The restarted service has no downloads in memory, but the store still says who holds
        // which name. Without that record map 7, now listed first, would be given the plain name,
        // and the files would change hands.
        await passFetchingNothing(service, both);
        // After a restart, with the server listing them the other way round.
        const restarted = new PurchasedMapService(TestBed.inject(HttpClient), TestBed.inject(ProductService), network as NetworkService, store, files);
        await passFetchingNothing(restarted, [...both].reverse());
        expect(restarted.mapFileName(both[1])).toBe('blue_ridge_loop-7.kml');
      });

      // The plain file holds map 7's bytes at revision 1, and map 1 is also at revision 1, so by
      // revision alone it would pass as current. Because map 1 is newly given a name that another
      // held map folds to, its version file is emptied first; that reads as null, differs from 1
      // and forces the fetch.
      it('a file they shared before is fetched again for the map that keeps its name', async () => {
        await files.makeFolder('my/purchased');
        await files.writeBytes('my/purchased/blue_ridge_loop.kml', new Uint8Array(CAPS));
        await files.writeText('my/purchased/blue_ridge_loop-version.txt', '1');
        await firstPass();
        expect(files.files.get('my/purchased/blue_ridge_loop.kml')).toBe(storedAs(BLUE));
        expect(files.files.get('my/purchased/blue_ridge_loop-version.txt')).toBe('1');
        expect(files.files.get('my/purchased/blue_ridge_loop-7.kml')).toBe(storedAs(CAPS));
      });

      // The single download picks its name from the same ownership record as the pass, so map 7
      // finds the plain name held by map 1 and moves on to its own.
      it('a map taken later takes its own file and leaves the stored one alone', async () => {
        await passFetching([both[0]], [[1, BLUE]]);
        const done = service.downloadFileFromServer(both[1]);
        (await nextRequest(downloadUrl(7))).flush(CAPS);
        await settle(done);
        expect(files.files.get('my/purchased/blue_ridge_loop.kml')).toBe(storedAs(BLUE));
        expect(files.files.get('my/purchased/blue_ridge_loop-7.kml')).toBe(storedAs(CAPS));
      });
    });

    // Both passes find map 2 missing, but the second download has the same file and the same key,
    // 2@2, so it joins the first. The two writes expected are one map file and one version file.
    it('two overlapping passes fetch and write a map once', async () => {
      const first = service.download();
      const second = service.download();
      for (let i = 0; i < 2; i++) (await nextRequest(LIST_URL)).flush([held(2, 'Red Rock Loop', 2)]);
      (await nextRequest(downloadUrl(2))).flush(KML_REPLY);
      await settle(Promise.all([first, second]));
      backend.expectNone(downloadUrl(2));
      expect(files.calls.filter((call) => call === 'writeBytes' || call === 'writeText')).toHaveLength(2);
    });
  });

  describe('single-map download', () => {
    it('five failures then a good reply: six requests, and the file is written after the 2000 ms hold', async () => {
      await files.makeFolder('my/purchased');
      const done = service.downloadFileFromServer(held(2, 'Red Rock Loop', 2));
      // 0 stands for a network error, and 200 for an HTML page sent with a good status, which
      // fails the KML check and uses up a try like the others.
      for (const failure of [500, 0, 404, 200, 0]) {
        const request = await nextRequest(downloadUrl(2));
        if (failure === 0) request.error(new ProgressEvent('error'));
        else if (failure === 200) request.flush(bytesOf('<html><body>Service unavailable</body></html>'));
        else request.flush(null, { status: failure, statusText: 'Error' });
      }
      (await nextRequest(downloadUrl(2))).flush(KML_REPLY);
      // One millisecond short of the hold nothing may be stored yet; the next one completes the
      // 2000 ms and lets the write go ahead.
      await vi.advanceTimersByTimeAsync(1999);
      expect(files.files.has('my/purchased/red_rock_loop.kml')).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(files.files.get('my/purchased/red_rock_loop.kml')).toBe(storedAs(KML_REPLY));
      expect(files.files.get('my/purchased/red_rock_loop-version.txt')).toBe('2');
    });

    // The bytes are fetched before anything is written, so a failed download leaves no version
    // file either. A seventh request within the settling time would be caught by `verify`.
    it.each([
      ['six error statuses', (request: TestRequest) => request.flush(null, { status: 503, statusText: 'Unavailable' })],
      ['six replies that are no map file', (request: TestRequest) => request.flush(bytesOf('Not a map'))],
    ])('%s store nothing', async (_, answer) => {
      const done = service.downloadFileFromServer(held(2, 'Red Rock Loop', 2));
      for (let i = 0; i < 6; i++) answer(await nextRequest(downloadUrl(2)));
      await settle(done);
      expect(files.files.size).toBe(0);
    });

    it.each([
      ['without a map record', { userId: 1, productId: 2 }],
      ['with a map record without a name', { userId: 1, productId: 2, product: { id: 2, currentRevision: 1 } }],
    ])('an acquisition %s sends no request and touches no file', async (_, purchase) => {
      await settle(service.downloadFileFromServer(purchase));
      expect(backend.match(() => true)).toEqual([]);
      expect(files.calls).toEqual([]);
    });

    // The keys 2@2 and 2@3 differ, so the second download does not join the first but is chained
    // behind it, and revision 3 is written last.
    it('a download of another revision of the same file waits for the one under way', async () => {
      const older = service.downloadFileFromServer(held(2, 'Red Rock Loop', 2));
      const newer = service.downloadFileFromServer(held(2, 'Red Rock Loop', 3));
      await vi.advanceTimersByTimeAsync(0);
      // Both revisions use the same address, so the count is what shows the waiting. `nextRequest`
      // would park an early second request and hand it out later, hiding the overlap.
      const first = backend.match(downloadUrl(2));
      expect(first).toHaveLength(1);
      first[0].flush(KML_REPLY);
      await settle(older);
      (await nextRequest(downloadUrl(2))).flush(KML_REPLY);
      await settle(newer);
      expect(files.files.get('my/purchased/red_rock_loop-version.txt')).toBe('3');
    });

    // In the Latin-1 body é is a lone 0xE9, which is not valid UTF-8: decoding it as UTF-8 and
    // encoding it again would change the bytes. The text is decoded just for the KML check, and
    // the bytes received are what gets stored.
    it.each([
      ['UTF-8', KML_REPLY],
      ['a declared Latin-1', LATIN1_KML],
    ])('on a fresh device makes the folders and keeps a %s file byte for byte as the server sent it', async (_, body) => {
      const done = service.downloadFileFromServer(held(2, 'Col dété', 1));
      const request = await nextRequest(downloadUrl(2));
      expect(request.request.headers.has('Content-Type')).toBe(false);
      request.flush(body);
      await settle(done);
      expect(files.files.get('my/purchased/col_dété.kml')).toBe(storedAs(body));
      expect(files.files.get('my/purchased/col_dété-version.txt')).toBe('1');
    });
  });
});
