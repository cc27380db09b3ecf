/*
 * Tests the detail page and its price text, with the page built by hand from stubs and its
 * acquisition requests answered by the HTTP testing backend. The detail helper starts the page, so
 * a synchronous map reply has been handled by the time it returns. Tests then call buyNow, answer
 * the requests and step the clock to check the overlay, messages, downloads and navigation. The
 * endings covered are success, kept pending, refused, and a store that rejects the write.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductDto, PurchaseProductDto } from '../../../dto/product.dto';
import { environment } from '../../../environments/environment';
import { MemoryKeyValueStore } from '../../../platform/testing/memory-key-value-store';
import { MapDetailPage, PURCHASED_MESSAGE } from './map-detail.page';
import { formatPrice } from './price';
import { startHttpBackend, stopHttpBackend } from '../../../testing/http-backend';

const ACQUIRE_URL = `${environment.BaseApiUrl}/api/product/purchased`;
const USER = JSON.stringify({ id: 1, email: 'rider@example.com' });
const MAP: ProductDto = { id: 2, name: 'Red Rock Loop', abstract: 'Rocky climbs.', price: 4.99, active: true, currentRevision: 2 };

describe('MapDetailPage', () => {
  let backend: HttpTestingController;
  let http: HttpClient;

  beforeEach(() => ({ http, backend } = startHttpBackend()));
  afterEach(stopHttpBackend);

  // Records are passed to the store as they are, so callers give JSON text, not objects. The Map
  // stands in for the route's paramMap, as the page uses nothing of it but get. A fresh copy of
  // MAP is served, so a page that changed its product would not alter the constant the checks
  // compare with. Navigations holds URLs, and the word back for a step back.
  function detail(options: { fetched?: Observable<ProductDto>; records?: Record<string, string> } = {}) {
    const store = new MemoryKeyValueStore(options.records ?? { user_detail: USER });
    const overlay = { shown: false };
    const toasts: string[] = [];
    const navigations: string[] = [];
    const downloads: PurchaseProductDto[] = [];
    const fetch = vi.fn((_: unknown) => options.fetched ?? of({ ...MAP }));
    const page = new MapDetailPage(
      { snapshot: { paramMap: new Map([['id', '2']]) } } as never,
      { fetch } as never,
      { downloadFileFromServer: async (purchase: PurchaseProductDto) => void downloads.push(purchase) } as never,
      http,
      store,
      { presentLoading: () => ((overlay.shown = true), Promise.resolve()), hideLoading: () => (overlay.shown = false) } as never,
      { error: (m: string) => toasts.push(m), success: (m: string) => toasts.push(m) } as never,
      { navigateRoot: async (url: string) => navigations.push(url), back: () => navigations.push('back') } as never,
    );
    page.ngOnInit();
    return { page, store, overlay, toasts, navigations, downloads, fetch };
  }

  // Answers six requests in a row without moving the clock. This works because each failed try
  // sends the next one at once; a pause between tries would leave expectOne with no request to
  // find.
  function failAll(answer: (n: number) => void): void {
    for (let i = 0; i < 6; i++) answer(i);
  }

  // 2.675 is stored in binary as slightly less, so toFixed(2) would give 2.67; the row asks for
  // 2.68. Text is trimmed and read as a number, yet empty text shows nothing rather than $0.00.
  it.each([
    [5, '$5.00'],
    [0, '$0.00'],
    [1234.5, '$1,234.50'],
    [0.125, '$0.13'],
    [2.675, '$2.68'],
    [-3.5, '-$3.50'],
    ['12.5', '$12.50'],
    [' 7 ', '$7.00'],
    ['abc', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('the price %j shows as %j', (price, shown) => {
    expect(formatPrice(price)).toBe(shown);
  });

  // The clock is stopped one millisecond before and then exactly on each deadline: 1999 + 1 = 2000
  // ms for the message, then 799 + 1 = 800 ms for the navigation.
  it('a good reply to the first request: overlay up 2000 ms more, then the message, the download of the shown map and, 800 ms later, the acquired maps', async () => {
    const { page, overlay, toasts, navigations, downloads } = detail();
    expect(page.canBuy).toBe(true);
    page.buyNow();
    // The reply carries another product named Stale, so the check on the download proves that the
    // page puts the map it shows in its place.
    backend.expectOne(ACQUIRE_URL).flush({ userId: 1, productId: 2, product: { id: 2, name: 'Stale' }, purchaseDate: '2024-06-01T08:30:00.000Z' });
    await vi.advanceTimersByTimeAsync(1999);
    expect([overlay.shown, toasts]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([overlay.shown, toasts]).toEqual([false, [PURCHASED_MESSAGE]]);
    expect(downloads).toEqual([{ userId: 1, productId: 2, product: MAP, purchaseDate: '2024-06-01T08:30:00.000Z' }]);
    await vi.advanceTimersByTimeAsync(799);
    expect(navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigations).toEqual(['/purchased-map']);
  });

  it('six requests without a reply keep the map pending and end as after a success', async () => {
    const { page, store, overlay, toasts, navigations, downloads } = detail();
    page.buyNow();
    failAll(() => backend.expectOne(ACQUIRE_URL).error(new ProgressEvent('error')));
    // Moving by 0 ms lets the promise steps after the last error finish, storing the entry
    // included, without reaching the 800 ms navigation.
    await vi.advanceTimersByTimeAsync(0);
    const [entry] = JSON.parse(store.get('local_maps')!);
    // Matches the listed fields and leaves others, such as the purchase date, unchecked.
    expect(entry).toMatchObject({ productId: 2, product: MAP, userId: 1 });
    expect([overlay.shown, toasts, downloads]).toEqual([false, [PURCHASED_MESSAGE], []]);
    await vi.advanceTimersByTimeAsync(800);
    expect(navigations).toEqual(['/purchased-map']);
  });

  // With writes refused the acquisition is neither on the server nor on the device, so the rider
  // must not be told it worked. The 1000 ms wait outlasts the 800 ms leave delay, so the empty
  // navigation list shows that the page stays.
  it('a pending entry the device refuses to store shows the failure notice and stays', async () => {
    const { page, store, overlay, toasts, navigations } = detail();
    store.refuseWrites = true;
    page.buyNow();
    failAll(() => backend.expectOne(ACQUIRE_URL).error(new ProgressEvent('error')));
    await vi.advanceTimersByTimeAsync(1000);
    expect([overlay.shown, toasts, navigations]).toEqual([false, ['The map could not be acquired. Please try again.'], []]);
  });

  // The stored entry already stands for this acquisition, so it keeps its older date, and the
  // rider still gets the usual message.
  it('a map already pending gets no second entry and no write', async () => {
    const before = JSON.stringify([{ productId: 2, purchaseDate: '2024-05-01T10:00:00.000Z', product: MAP, userId: 1 }]);
    const { page, store, toasts } = detail({ records: { user_detail: USER, local_maps: before } });
    const set = vi.spyOn(store, 'set');
    page.buyNow();
    failAll(() => backend.expectOne(ACQUIRE_URL).error(new ProgressEvent('error')));
    await vi.advanceTimersByTimeAsync(0);
    expect(set).not.toHaveBeenCalled();
    expect(toasts).toEqual([PURCHASED_MESSAGE]);
  });

  // A reply of 3 is retried like a network error, but after the sixth the outcome differs: a
  // refusal is final and must not be stored as pending. The 5000 ms wait is longer than the 2000
  // ms and 800 ms pauses together.
  it('six replies of 3 show the refusal, keep nothing pending and stay', async () => {
    const { page, store, overlay, toasts, navigations } = detail();
    page.buyNow();
    failAll(() => backend.expectOne(ACQUIRE_URL).flush(3));
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.get('local_maps')).toBeNull();
    expect([overlay.shown, toasts, navigations]).toEqual([false, ['The map could not be acquired. Please try again.'], []]);
  });

  it('a map that cannot be fetched shows "Error while loading detail" and goes back', () => {
    const { toasts, navigations } = detail({ fetched: throwError(() => null) });
    expect(toasts).toEqual(['Error while loading detail']);
    expect(navigations).toEqual(['back']);
  });

  // These replies arrive as successes, so the page's own shape check has to turn them away. The
  // last row shows that the id must be a number, even though the route gives it as text.
  it.each([
    ['an empty reply', null],
    ['a list', [MAP]],
    ['a text', 'x'],
    ['a map without a name', { id: 2, price: 5 }],
    ['a map whose id is text', { ...MAP, id: '2' }],
  ])('%s in place of the map shows "Error while loading detail", goes back and asks nothing of the rider', async (_, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, toasts, navigations } = detail({ fetched: of(reply as ProductDto) });
    expect(toasts).toEqual(['Error while loading detail']);
    expect(navigations).toEqual(['back']);
    // The rejected reply never reaches the product field, which keeps its initial blank value, and
    // the user record is not read either.
    expect([page.product, page.canBuy]).toEqual([new ProductDto(), false]);
    // Lets zero-delay timers run, to show that no second navigation follows the step back.
    await vi.advanceTimersByTimeAsync(0);
    expect(navigations).toEqual(['back']);
  });

  // The message appears at once, while the navigation waits in a zero-delay timer, hence the empty
  // list before the clock moves and the URL after it.
  it('an unregistered rider sees the map, then the message, then the registration page in a later task', async () => {
    const { page, toasts, navigations } = detail({ records: {} });
    expect(page.product).toEqual(MAP);
    expect(page.canBuy).toBe(false);
    expect(toasts).toEqual(['You must first register an email address before placing an order.']);
    expect(navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(navigations).toEqual(['/profile-info']);
  });

  // A user record is present in both rows, so the id alone decides; 0 counts as no id because
  // canBuy tests for truthiness.
  it.each([
    ['without an id', { name: 'No id' }],
    ['with the id 0', { id: 0, name: 'Zero' }],
  ])('a map %s has no "Buy Now"', (_, product) => {
    const { page } = detail({ fetched: of(product) });
    expect(page.canBuy).toBe(false);
  });

  // The id goes to the service as the text from the route, not converted to a number.
  it('asks for the map of the route id', () => {
    const { fetch } = detail();
    expect(fetch).toHaveBeenCalledWith('2');
  });
});
