/*
 * Tests the catalogue page as a plain object: the catalogue helper constructs it from stubs, an
 * in-memory store and an HttpClient backed by the testing backend. The catalogue and the held maps
 * come from stubbed observables, while re-sends of pending maps go through the real acquisition
 * code to the backend. Timers are faked, so the pauses between tries are stepped by hand. No test
 * calls ngOnInit; those that use the page await load themselves.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductDto, PurchaseProductDto } from '../../dto/product.dto';
import { environment } from '../../environments/environment';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { AvailableMapPage } from './available-map.page';
import { isPurchased } from './is-purchased';

const ACQUIRE_URL = `${environment.BaseApiUrl}/api/product/purchased`;
const USER = { id: 1, email: 'rider@example.com' };

function map(id: number, name: string): ProductDto {
  return { id, name, abstract: '', price: 0, active: true, currentRevision: 1 };
}

/**
 * The entry's userId is 99 on purpose, unlike the id 1 of USER, so a request body shows which of
 * the two was sent.
 */
function pending(productId: number): PurchaseProductDto {
  return { productId, purchaseDate: '2024-06-01T08:30:00.000Z', product: map(productId, `Map ${productId}`), userId: 99 };
}

describe('AvailableMapPage', () => {
  let backend: HttpTestingController;
  let http: HttpClient;

  beforeEach(() => {
    // Faked before a page exists, so the retry pauses of a re-send are scheduled on the fake
    // clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => vi.useRealTimers());

  // Builds a page with its collaborators exposed for checks. Records are given as plain values and
  // turned into JSON here, as the store holds text. Leaving records out registers USER, whereas an
  // empty object means no user at all. Success and error toasts land in the same list, so a test
  // sees their text but not their kind.
  function catalogue(options: {
    active?: Observable<ProductDto[]>;
    held?: Observable<PurchaseProductDto[]>;
    records?: Record<string, unknown>;
  }) {
    const store = new MemoryKeyValueStore(
      Object.fromEntries(Object.entries(options.records ?? { user_detail: USER }).map(([key, value]) => [key, JSON.stringify(value)])),
    );
    const products = {
      fetchAllActive: vi.fn(() => options.active ?? of([map(1, 'blue ridge loop'), map(2, 'red rock loop')])),
      purchasedMaps: vi.fn((_: unknown) => options.held ?? of([])),
    };
    const overlay = { shown: false };
    const toasts: string[] = [];
    const navigations: unknown[] = [];
    const page = new AvailableMapPage(
      products as never,
      http,
      store,
      { presentLoading: () => ((overlay.shown = true), Promise.resolve()), hideLoading: () => (overlay.shown = false) } as never,
      { error: (m: string) => toasts.push(m), success: (m: string) => toasts.push(m) } as never,
      { navigateRoot: (commands: unknown) => navigations.push(commands) } as never,
    );
    return { page, store, products, overlay, toasts, navigations };
  }

  // The comparison is strict in both directions, and a full pending entry counts as held by its
  // productId alone.
  it.each([
    ['5 held as 5', 5, [{ productId: 5 }], true],
    ['5 held as "5"', 5, [{ productId: '5' }], false],
    ['"5" held as 5', '5', [{ productId: 5 }], false],
    ['5 not held', 5, [{ productId: 6 }], false],
    ['5 pending', 5, [pending(5)], true],
  ])('isPurchased: %s gives %s', (_, id, held, expected) => {
    expect(isPurchased({ id } as ProductDto, held as PurchaseProductDto[])).toBe(expected);
  });

  it('marks the maps the server lists and the pending ones, and re-sends each pending one with the user record id', async () => {
    const { page, overlay } = catalogue({
      active: of([map(1, 'blue ridge loop'), map(2, 'red rock loop'), map(3, 'creek run')]),
      held: of([{ userId: 1, productId: 1 }]),
      records: { user_detail: USER, local_maps: [pending(3)] },
    });
    await page.load();
    expect(overlay.shown).toBe(false);
    expect(page.products.map((p) => [p.id, p.isPurchased])).toEqual([
      [1, true],
      [2, false],
      [3, true],
    ]);
    // Comparing the serialized body also pins the key order and rules out extra fields. The userId
    // is 1 from the user record, not the 99 stored in the entry.
    expect(JSON.stringify(backend.expectOne(ACQUIRE_URL).request.body)).toBe('{"userId":1,"productId":3}');
  });

  it('a held row shows "Map already purchased" and stays; another opens its detail', async () => {
    const { page, toasts, navigations } = catalogue({ held: of([{ userId: 1, productId: 1 }]) });
    await page.load();
    page.loadMapDetail(page.products[0]);
    expect(toasts).toEqual(['Map already purchased']);
    expect(navigations).toEqual([]);
    page.loadMapDetail(page.products[1]);
    expect(navigations).toEqual([['/map-detail', '2']]);
  });

  // Both entries are re-sent at once, so two requests wait side by side. Map 3 gets a good reply.
  // Map 4 gets the body 3, which counts as a failed try, and then four network errors 2000 ms
  // apart: 1 + 4 = 5 requests.
  it('a good reply to a re-send removes only that entry, a failed one keeps it after five requests', async () => {
    const { page, store } = catalogue({ records: { user_detail: USER, local_maps: [pending(3), pending(4)] } });
    await page.load();
    const [three, four] = backend.match(ACQUIRE_URL);
    three.flush({ userId: 1, productId: 3 });
    four.flush(3);
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(2000);
      backend.expectOne(ACQUIRE_URL).error(new ProgressEvent('error'));
    }
    // Far longer than one 2000 ms pause, so a sixth request would have been sent by now and verify
    // would report it.
    await vi.advanceTimersByTimeAsync(10_000);
    backend.verify();
    expect(JSON.parse(store.get('local_maps')!).map((e: PurchaseProductDto) => e.productId)).toEqual([4]);
  });

  // In the last row the held maps never answer. The load still ends, because forkJoin passes on
  // the catalogue's error without waiting for the other source.
  it.each([
    ['the catalogue fails', throwError(() => null), of([])],
    ['the user maps fail', of([map(1, 'a')]), throwError(() => null)],
    ['the user maps never come after the catalogue failed', throwError(() => null), new Subject<PurchaseProductDto[]>()],
  ])('when %s: "Error while fetching products", an empty list and no re-sends', async (_, active, held) => {
    const { page, toasts, overlay } = catalogue({ active, held, records: { user_detail: USER, local_maps: [pending(3)] } });
    await page.load();
    expect(toasts).toEqual(['Error while fetching products']);
    expect(page.products).toEqual([]);
    expect(overlay.shown).toBe(false);
    backend.expectNone(ACQUIRE_URL);
  });

  // Of the six catalogue entries four are dropped, among them the one with an id but no name. One
  // usable acquisition out of two is enough to mark map 3.
  it('drops the entries that are not maps, shows the rest and marks them from the usable acquisitions', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const active = [null, 5, 'x', { id: 2 }, map(1, 'blue ridge loop'), map(3, 'creek run')];
    const { page, toasts } = catalogue({ active: of(active as ProductDto[]), held: of([null, { userId: 1, productId: 3 }] as PurchaseProductDto[]) });
    await page.load();
    expect(page.products.map((p) => [p.name, p.isPurchased])).toEqual([
      ['blue ridge loop', false],
      ['creek run', true],
    ]);
    expect(toasts).toEqual([]);
  });

  // Replies that arrive but hold nothing usable end like a failed request. In the last row the
  // productId is the text "1", which does not count as an acquisition, so even a good catalogue is
  // not shown.
  it.each([
    ['no catalogue entry is a map', of([null, 5, 'x', { id: 2 }]), of([])],
    ['the catalogue is no list', of({ products: [map(1, 'a')] }), of([])],
    ['no acquisition is usable', of([map(1, 'a')]), of([null, { productId: '1' }])],
  ])('when %s: "Error while fetching products" and an empty list', async (_, active, held) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, toasts } = catalogue({ active: active as never, held: held as never });
    await page.load();
    expect(toasts).toEqual(['Error while fetching products']);
    expect(page.products).toEqual([]);
  });

  // An empty list is a valid reply, unlike a list whose entries are all unusable, so the load goes
  // on to the re-sends.
  it('an empty catalogue says "There are no products to display" and still re-sends the pending maps', async () => {
    const { page, toasts } = catalogue({ active: of([]), records: { user_detail: USER, local_maps: [pending(3)] } });
    await page.load();
    expect(toasts).toEqual(['There are no products to display']);
    backend.expectOne(ACQUIRE_URL);
  });

  // With no user id there is nothing to ask the held maps for, so the page puts an empty list in
  // place of that request.
  it('without a user record only the catalogue is asked for and no map is held', async () => {
    const { page, products } = catalogue({ records: {} });
    await page.load();
    expect(products.purchasedMaps).not.toHaveBeenCalled();
    expect(page.products.map((p) => p.isPurchased)).toEqual([false, false]);
  });
});
