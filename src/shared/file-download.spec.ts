/*
 * Checks the file download against a fake HTTP backend and a fake clock: the headers it sends, the
 * body it yields, and its time-out, which counts silence and not total length. Each test
 * subscribes through firstValueFrom, which sends the request at once, then plays the server by
 * raising progress events or flushing a body while it moves the clock by hand.
 */
import { HttpClient, HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TRANSFER_SILENCE_MS } from '../platform/file-upload';
import { fileDownload } from './file-download';

const URL = 'http://server.example/api/download/map?userId=1&productId=2';

describe('fileDownload', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    // The fake clock has to be in place before a download is subscribed, as the time-out starts
    // its timer then.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => vi.useRealTimers());

  it('asks for any type, not for JSON, and gives the body', async () => {
    const file = firstValueFrom(fileDownload(http, URL, 'text'));
    const request = backend.expectOne(URL);
    expect(request.request.headers.get('Accept')).toBe('*/*');
    request.flush('<kml/>');
    expect(await file).toBe('<kml/>');
  });

  it('a file whose bytes keep coming arrives, however long it takes', async () => {
    const file = firstValueFrom(fileDownload(http, URL, 'arraybuffer'));
    const request = backend.expectOne(URL);
    for (let loaded = 1; loaded <= 5; loaded++) {
      // Each wait stops 1 ms short of the limit and the progress event restarts the count. With
      // the wait after the loop that makes six waits, nearly six times the limit, without a
      // failure.
      await vi.advanceTimersByTimeAsync(TRANSFER_SILENCE_MS - 1);
      request.event({ type: HttpEventType.DownloadProgress, loaded });
    }
    await vi.advanceTimersByTimeAsync(TRANSFER_SILENCE_MS - 1);
    expect(request.cancelled).toBe(false);
    request.flush(new Uint8Array([1, 2]).buffer);
    expect(new Uint8Array(await file)).toEqual(new Uint8Array([1, 2]));
  });

  it('fails, and gives the request up, when no byte moved for 30 s', async () => {
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the time-out fires; it becomes a value that can be checked later.
    const file = firstValueFrom(fileDownload(http, URL, 'arraybuffer')).catch((error: unknown) => ({ failed: error }));
    const request = backend.expectOne(URL);
    await vi.advanceTimersByTimeAsync(TRANSFER_SILENCE_MS - 1);
    request.event({ type: HttpEventType.DownloadProgress, loaded: 1 });
    // The progress event restarted the count, so a full silent span is needed from here. When it
    // runs out, the time-out unsubscribes from the request, which cancels it.
    await vi.advanceTimersByTimeAsync(TRANSFER_SILENCE_MS);
    expect(request.cancelled).toBe(true);
    expect(await file).toHaveProperty('failed');
  });
});
