import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { defer, Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PurchaseProductDto } from '../../dto/product.dto';
import { TrackDto } from '../../dto/track.dto';
import { environment } from '../../environments/environment';
import { MemoryDataFiles } from '../../platform/testing/memory-data-files';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { Events } from '../../shared/events';
import { Topics } from '../../shared/topics';
import { recording } from '../../testing/track-records';
import { acquiredList, offlineList } from './acquired-list';
import { PurchasedMapPage } from './purchased-map.page';
import { PurchasedMapService } from '../../services/product/purchased-map.service';
import { startHttpBackend, stopHttpBackend } from '../../testing/http-backend';

const BASE = environment.BaseApiUrl;
const ACQUIRE_URL = `${BASE}/api/product/purchased`;
/**
 * Stored as the `user_detail` record unless a test passes its own records; its id is the
 * `userId=1` expected in the download addresses.
 */
const USER = { id: 1, email: 'rider@example.com' };
const KML = '<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document/></kml>';

/**
 * Builds an entry as the server would list it. The user and revision stay at 1, since the tests
 * vary only what decides merging, order and file name.
 */
function acquired(productId: number, name: string, purchaseDate: string): PurchaseProductDto {
  return { userId: 1, productId, product: { id: productId, name, currentRevision: 1 }, purchaseDate };
}

describe('acquired maps list', () => {
  // Product 2 is already listed, so its pending copy drops out despite the later date. That leaves
  // a, b, c, d, e before sorting: b (June) moves to the front, a, c and d share one May instant
  // and keep their order, and "yesterday" does not parse, so e goes last.
  it('merges the pending maps the server does not list, newest first, equal dates in server then pending order', () => {
    const server = [acquired(1, 'a', '2024-05-01T10:00:00.000Z'), acquired(2, 'b', '2024-06-01T10:00:00.000Z'), acquired(3, 'c', '2024-05-01T10:00:00.000Z')];
    const pending = [acquired(2, 'b pending', '2024-07-01T10:00:00.000Z'), acquired(4, 'd', '2024-05-01T10:00:00.000Z'), acquired(5, 'e', 'yesterday')];
    expect(acquiredList(server, pending).map((e) => e.product?.name)).toEqual(['b', 'a', 'c', 'd', 'e']);
  });

  // The expected rows have a name and no product id, because a file name is all the folder gives.
  // The pending entry must come through unchanged and stay last: this list is not sorted by date.
  it('offline, lists the map files with their shown names, without version files, then the pending maps', () => {
    const pending = [acquired(4, 'Creek Run', '2024-05-01T10:00:00.000Z')];
    const list = offlineList(['blue_ridge_loop.kml', 'blue_ridge_loop-version.txt', 'red_rock_loop.kml'], pending);
    expect(list).toEqual([{ product: { name: 'blue ridge loop' } }, { product: { name: 'red rock loop' } }, pending[0]]);
  });
});

describe('PurchasedMapPage', () => {
  let backend: HttpTestingController;
  let http: HttpClient;

  beforeEach(() => ({ http, backend } = startHttpBackend()));
  afterEach(stopHttpBackend);

  // `held` replaces the list reply, which is otherwise empty. `records` replaces the default store
  // contents instead of adding to them, so a test that needs both a rider and another record has
  // to pass `user_detail` again, and `records: {}` means no rider at all.
  async function acquiredMaps(options: { held?: Observable<PurchaseProductDto[]>; records?: Record<string, unknown>; files?: Record<string, string> } = {}) {
    const store = new MemoryKeyValueStore(
      Object.fromEntries(Object.entries(options.records ?? { user_detail: USER }).map(([key, value]) => [key, JSON.stringify(value)])),
    );
    const files = new MemoryDataFiles();
    // A folder exists only if a file is put in it: "my/purchased/x.kml" first makes
    // "my/purchased". Without `files` there is no folder, and the case where reading the folder
    // fails depends on that.
    for (const [path, text] of Object.entries(options.files ?? {})) {
      await files.makeFolder(path.slice(0, path.lastIndexOf('/')));
      await files.writeText(path, text);
    }
    // One log shared by the list call, the re-sends and the navigation, so that their relative
    // order can be compared and not just whether they happened.
    const order: string[] = [];
    const purchasedMaps = vi.fn((_: unknown) => (order.push('list'), options.held ?? of([])));
    // A re-send counts when its request goes out, not when the test looks at it.
    const post = http.post.bind(http);
    // `defer` delays both the log entry and the real call until something subscribes, so an
    // observable that is built but not subscribed to leaves no trace. The original `post` is bound
    // beforehand; calling `http.post` in here would enter the mock again without end.
    vi.spyOn(http, 'post').mockImplementation(((...args: Parameters<HttpClient['post']>) =>
      defer(() => (order.push('re-send'), post(...args)))) as HttpClient['post']);
    // File names come from the real service, working on the test's own store and files, so the
    // naming rules are exercised and not imitated. The two empty objects fill constructor places
    // that `mapFileName` has no use for in these tests.
    const naming = new PurchasedMapService(http, {} as never, {} as never, store, files);
    const service = {
      mapFileName: (entry: PurchaseProductDto) => naming.mapFileName(entry),
      download: vi.fn(async () => undefined),
      downloadFileFromServer: vi.fn(async (_: PurchaseProductDto) => undefined),
      createPurchasedFolder: () => files.makeFolder('my/purchased'),
    };
    const events = new Events();
    const published: TrackDto[] = [];
    events.subscribe(Topics.trackingUpdate, (track) => published.push(track));
    // Holds just the state left by the latest call, so a test can tell that the overlay ended
    // hidden, not how often it was shown. Likewise `toasts` mixes errors and successes, and tests
    // compare the text alone.
    const overlay = { shown: false };
    const toasts: string[] = [];
    const navigations: Array<[string, unknown]> = [];
    const page = new PurchasedMapPage(
      { purchasedMaps } as never,
      service as never,
      http,
      store,
      files,
      events,
      { presentLoading: () => ((overlay.shown = true), Promise.resolve()), hideLoading: () => (overlay.shown = false) } as never,
      { error: (m: string) => toasts.push(m), success: (m: string) => toasts.push(m) } as never,
      {
        // The stored recording is read at the moment of navigation. A page that suspended the ride
        // after navigating would log "open true" here, even if the record were right by the end of
        // the test.
        navigateRoot: async (url: string, extras?: { queryParams?: unknown }) => {
          navigations.push([url, extras?.queryParams]);
          // What the map page would find once it opens.
          order.push(`open ${JSON.stringify(readTrack(store))}`);
        },
      } as never,
    );
    return { page, store, files, service, published, overlay, toasts, navigations, order, purchasedMaps };
  }

  // Gives null when there is no recording at all, which keeps that case apart from a recording
  // whose `tracking` is false.
  function readTrack(store: MemoryKeyValueStore): unknown {
    const text = store.get('tracking_me');
    return text === null ? null : JSON.parse(text).tracking;
  }

  // No time is advanced before the checks, so the notice has to appear within the `ngOnInit` call
  // itself.
  it('an unregistered rider sees "There are no product to display" and nothing is asked', async () => {
    const { page, toasts, purchasedMaps } = await acquiredMaps({ records: {} });
    page.ngOnInit();
    expect(toasts).toEqual(['There are no product to display']);
    expect(purchasedMaps).not.toHaveBeenCalled();
  });

  // The re-send is left unanswered, so product 4 is still pending when the list is built; its July
  // date puts it ahead of product 1 from May. The overlay must be gone even though that request is
  // open. The stored entry carries user id 99, which must not keep it off the rider's list.
  it('re-sends the pending maps before asking for the list, then lists both and starts a sync pass', async () => {
    const pendingEntry = acquired(4, 'Creek Run', '2024-07-01T10:00:00.000Z');
    const { page, order, service, overlay } = await acquiredMaps({
      held: of([acquired(1, 'Blue Ridge Loop', '2024-05-01T10:00:00.000Z')]),
      records: { user_detail: USER, local_maps: [{ ...pendingEntry, userId: 99 }] },
    });
    page.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    backend.expectOne(ACQUIRE_URL);
    expect(order).toEqual(['re-send', 'list']);
    expect(page.products.map((e) => e.productId)).toEqual([4, 1]);
    expect(overlay.shown).toBe(false);
    expect(service.download).toHaveBeenCalledTimes(1);
  });

  // Comparing the body as text also fixes its key order and shows that the product and date are
  // not sent. The entry must still be stored after 1999 ms and be gone at 2000 ms. The reply has
  // no `product`, and has to reach the download that way.
  it('a good reply to a re-send takes the entry off the list and hands the reply on as it came', async () => {
    const reply = { userId: 1, productId: 4, purchaseDate: '2024-07-01T10:00:00.000Z' };
    const { page, store, service } = await acquiredMaps({ records: { user_detail: USER, local_maps: [acquired(4, 'Creek Run', reply.purchaseDate)] } });
    page.ngOnInit();
    const request = backend.expectOne(ACQUIRE_URL);
    expect(JSON.stringify(request.request.body)).toBe('{"userId":1,"productId":4}');
    request.flush(reply);
    await vi.advanceTimersByTimeAsync(1999);
    expect(store.get('local_maps')).not.toBe('[]');
    await vi.advanceTimersByTimeAsync(1);
    expect(store.get('local_maps')).toBe('[]');
    expect(service.downloadFileFromServer).toHaveBeenCalledWith(reply);
  });

  // An empty list is a valid answer: the page does not turn to the device folder, whose absence
  // would have given "Error while fetching products" instead.
  it('with no maps anywhere says "There are no product to display" and starts no pass', async () => {
    const { page, toasts, service } = await acquiredMaps();
    page.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['There are no product to display']);
    expect(service.download).not.toHaveBeenCalled();
  });

  // The second row has a folder with a version file but no map, the third has no folder, and the
  // two must give different notices. The request fails with null as its error, so code that read a
  // property of the error would throw here.
  it.each([
    ['lists the device folder', { 'my/purchased/blue_ridge_loop.kml': KML, 'my/purchased/blue_ridge_loop-version.txt': '1' }, ['blue ridge loop'], []],
    ['says so when the folder is empty', { 'my/purchased/x-version.txt': '1' }, [], ['There are no product to display']],
    ['says "Error while fetching products" without a folder', {}, [], ['Error while fetching products']],
  ])('when the list request fails it %s', async (_, deviceFiles, names, notices) => {
    const { page, toasts, overlay, service } = await acquiredMaps({ held: throwError(() => null), files: deviceFiles });
    page.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.products.map((e) => e.product?.name)).toEqual(names);
    expect([toasts, overlay.shown]).toEqual([notices, false]);
    expect(service.download).not.toHaveBeenCalled();
  });

  // Null, an entry without a product and a bare string are dropped. One usable entry is enough for
  // the reply to count as the server's list, so the sync pass starts, unlike with a reply that has
  // none.
  it('lists the usable entries of a reply that holds others, and starts a sync pass', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reply = [null, acquired(1, 'Blue Ridge Loop', '2024-05-01T10:00:00.000Z'), { productId: 2 }, 'x'];
    const { page, toasts, service } = await acquiredMaps({ held: of(reply as PurchaseProductDto[]) });
    page.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.products.map((e) => e.product?.name)).toEqual(['Blue Ridge Loop']);
    expect(toasts).toEqual([]);
    expect(service.download).toHaveBeenCalledTimes(1);
  });

  // A list of two nulls is not treated like an empty list: nothing usable is left, so the device's
  // files are shown and no pass starts. Names are sorted before comparing, which keeps the
  // folder's reading order out of the result.
  it.each([
    ['entries of which none is a map', [null, null]],
    ['no list', { purchases: [] }],
  ])('a reply of %s lists the maps on the device, as when the request fails', async (_, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, toasts, overlay, service } = await acquiredMaps({
      held: of(reply as unknown as PurchaseProductDto[]),
      files: { 'my/purchased/blue_ridge_loop.kml': KML, 'my/purchased/creek_run.kml': KML },
    });
    page.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.products.map((e) => e.product?.name).sort()).toEqual(['blue ridge loop', 'creek run']);
    expect([toasts, overlay.shown]).toEqual([[], false]);
    expect(service.download).not.toHaveBeenCalled();
  });

  // Both rows end in "open false", so the difference lies elsewhere: the running ride is published
  // once and stored as paused, while for the idle one the store must not be written at all.
  it.each([
    ['a running recording is suspended and published before the map opens', true, [false], ['open false']],
    ['an idle recording is left alone', false, [], ['open false']],
  ])('opening a stored map: %s', async (_, tracking, publishedTracking, opened) => {
    const { page, store, published, navigations, order, overlay } = await acquiredMaps({
      records: { user_detail: USER, tracking_me: recording({ tracking, name: 'ride' }) },
      files: { 'my/purchased/blue_ridge_loop.kml': KML },
    });
    // The spy still writes through, so the stored recording can be read back afterwards.
    const set = vi.spyOn(store, 'set');
    await page.loadMapDetail({ product: { name: 'blue ridge loop' } });
    expect(published.map((t) => t.tracking)).toEqual(publishedTracking);
    if (tracking) expect(JSON.parse(store.get('tracking_me')!)).toMatchObject({ tracking: false, pause: true });
    else expect(set).not.toHaveBeenCalled();
    expect(order).toEqual(opened);
    expect(overlay.shown).toBe(false);
    expect(navigations).toEqual([['/map-view', { loadTracking: true, fileName: 'blue_ridge_loop.kml', folders: '/my/purchased/' }]]);
  });

  // By name alone both entries lead to `blue_ridge_loop.kml`. The `purchased_files` record ties
  // each file to a product id, so product 7 must get the file with the suffix, even though it is
  // opened first.
  it('two maps whose names fold alike each open their own file', async () => {
    const { page, navigations } = await acquiredMaps({
      records: { user_detail: USER, purchased_files: { 'blue_ridge_loop.kml': 1, 'blue_ridge_loop-7.kml': 7 } },
      files: { 'my/purchased/blue_ridge_loop.kml': KML, 'my/purchased/blue_ridge_loop-7.kml': KML },
    });
    await page.loadMapDetail(acquired(7, 'BLUE RIDGE LOOP', '2024-06-01T10:00:00.000Z'));
    await page.loadMapDetail(acquired(1, 'Blue Ridge Loop', '2024-05-01T10:00:00.000Z'));
    expect(navigations.map(([, query]) => (query as { fileName: string }).fileName)).toEqual(['blue_ridge_loop-7.kml', 'blue_ridge_loop.kml']);
  });

  it('opening a map during the ride of another tab, the writer, says so, leaves the ride running and opens nothing', async () => {
    const { page, store, published, navigations, overlay, toasts } = await acquiredMaps({
      records: { user_detail: USER, tracking_me: recording({ tracking: true, name: 'ride' }) },
      files: { 'my/purchased/blue_ridge_loop.kml': KML },
    });
    // Switched off after the setup, so the ride is already in the store when this tab turns out
    // not to be the writer.
    store.isWriter = false;
    await page.loadMapDetail({ product: { name: 'blue ridge loop' } });
    expect(toasts).toEqual(['The app is open in another tab: this tab records nothing']);
    expect(JSON.parse(store.get('tracking_me')!)).toMatchObject({ tracking: true, name: 'ride' });
    expect([published, navigations, overlay.shown]).toEqual([[], [], false]);
  });

  // `ngOnInit` is not run, so the rider is set by hand. The opening is awaited only after the
  // reply is flushed, because it waits for that reply; awaiting it earlier would hang. `expectOne`
  // fails on a second request, and the exact list of keys rules out a version file.
  it('a map without a copy is fetched once, stored without a version file and opened', async () => {
    const { page, files, navigations } = await acquiredMaps();
    page.userDetail = USER;
    const opening = page.loadMapDetail(acquired(2, 'Red Rock Loop', '2024-05-01T10:00:00.000Z'));
    await vi.advanceTimersByTimeAsync(0);
    backend.expectOne(`${BASE}/api/download/map?userId=1&productId=2`).flush(Uint8Array.from(new TextEncoder().encode(KML)).buffer);
    await opening;
    expect([...files.files.keys()]).toEqual(['my/purchased/red_rock_loop.kml']);
    expect(navigations.map(([url]) => url)).toEqual(['/map-view']);
  });

  // The folder row has no product id, and the test supplies no reply for it, so the opening must
  // end without one. The other row gets a 500. Both must leave the overlay hidden and the rider on
  // the page.
  it.each([
    ['a row from the device folder', { product: { name: 'creek run' } }, null],
    ['a failed download', acquired(2, 'Red Rock Loop', '2024-05-01T10:00:00.000Z'), 500],
  ])('%s without a copy shows "Error while reading files from the server"', async (_, entry, status) => {
    const { page, toasts, navigations, overlay } = await acquiredMaps();
    page.userDetail = USER;
    const opening = page.loadMapDetail(entry);
    await vi.advanceTimersByTimeAsync(0);
    if (status) backend.expectOne(`${BASE}/api/download/map?userId=1&productId=2`).flush(null, { status, statusText: 'Error' });
    await opening;
    expect([toasts, navigations, overlay.shown]).toEqual([['Error while reading files from the server'], [], false]);
  });
});
