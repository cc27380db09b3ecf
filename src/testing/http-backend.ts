import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

/** A test HTTP backend on fake timers, for code that calls the HTTP client itself. */
export function startHttpBackend(): { http: HttpClient; backend: HttpTestingController } {
  vi.useFakeTimers();
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

/** Fails the test on a request nobody answered, and gives back the real clock. */
export function stopHttpBackend(): void {
  TestBed.inject(HttpTestingController).verify();
  vi.useRealTimers();
}
