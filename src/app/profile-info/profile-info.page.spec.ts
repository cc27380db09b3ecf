/*
 * Tests the page that asks for an email address and registers it, rendered from its real module
 * with HTTP answered by Angular's testing backend. The open helper builds the page over a given
 * set of stored records; toasts, the loading overlay and navigations are written to shared arrays,
 * so the tests can check their order as well as their content. The cases go from what the stored
 * record puts in the field, through addresses turned away without a request, to a registration
 * that succeeds or fails.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { beforeEach, describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { LoadingService } from '../../shared/loading.service';
import { ToastService } from '../../shared/toast.service';
import { ProfileInfoPage } from './profile-info.page';
import { ProfileInfoPageModule } from './profile-info.module';

/**
 * Fragments by which the rendered text shows its introduction: the first while the field has no
 * value, the second as soon as it holds text.
 */
const FIRST_INTRODUCTION = 'identifies you';
const SECOND_INTRODUCTION = 'already registered';

describe('ProfileInfoPage', () => {
  // Toasts and overlay calls share one list, so a comparison also fixes their order, such as the
  // overlay being hidden before the failure notice.
  let log: string[];
  let navigations: Array<[string, unknown]>;

  // The records must be passed in here, because the page reads the store in its constructor and
  // not again later.
  function open(records: Record<string, string> = {}) {
    TestBed.configureTestingModule({
      imports: [ProfileInfoPageModule],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore(records) },
        { provide: ToastService, useValue: { error: (m: string) => log.push(`toast:${m}`) } },
        {
          provide: LoadingService,
          useValue: { presentLoading: (m: string) => (log.push(`show:${m}`), Promise.resolve({})), hideLoading: () => log.push('hide') },
        },
        {
          provide: NavController,
          useValue: { navigateRoot: async (url: string, extras?: { queryParams?: unknown }) => navigations.push([url, extras?.queryParams]) },
        },
      ],
    });
    const fixture = TestBed.createComponent(ProfileInfoPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, backend: TestBed.inject(HttpTestingController) };
  }

  const text = (fixture: ComponentFixture<ProfileInfoPage>) => {
    // Values set on the page by a test reach the DOM only through change detection, so it runs
    // before the text is read.
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent ?? '';
  };
  // A timeout runs after the pending promise callbacks, so the page has dealt with the HTTP answer
  // by the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    log = [];
    navigations = [];
  });

  it.each([
    ['no record', {}, undefined, FIRST_INTRODUCTION],
    ['a record with an address', { user_detail: '{"id":3,"email":"old@trail.org"}' }, 'old@trail.org', SECOND_INTRODUCTION],
    ['a record whose email is null', { user_detail: '{"id":3,"email":null}' }, undefined, FIRST_INTRODUCTION],
    ['a record without email', { user_detail: '{"id":3}' }, undefined, FIRST_INTRODUCTION],
    ['a record whose email is a number', { user_detail: '{"id":3,"email":42}' }, undefined, FIRST_INTRODUCTION],
    ['a record whose email is a record', { user_detail: '{"id":3,"email":{"a":1}}' }, undefined, FIRST_INTRODUCTION],
  ])('with %s the field and the introduction follow the record', (_, records, address, introduction) => {
    const { fixture, page } = open(records);
    expect(page.emailAddress).toBe(address);
    expect(text(fixture)).toContain(introduction);
  });

  it('"Register" over a stored address that is not text asks for an address, as if none were stored', () => {
    const { page } = open({ user_detail: '{"id":3,"email":42}' });
    page.save();
    // The number 42 was dropped on reading, so save stops at the missing address and neither shows
    // the overlay nor tests the pattern.
    expect(log).toEqual(['toast:Email is required']);
  });

  it('shows the second introduction once the field holds text, even empty text', () => {
    const { fixture, page } = open();
    // Empty text is still a value: only undefined and null count as no address.
    page.emailAddress = '';
    expect(text(fixture)).toContain(SECOND_INTRODUCTION);
    expect(text(fixture)).not.toContain(FIRST_INTRODUCTION);
  });

  // An untouched field and an erased one get different notices, since only the first has no value.
  // The third column is the field afterwards: trimming is written back even when the address is
  // then refused.
  it.each([
    ['untouched', undefined, undefined, 'Email is required'],
    ['erased', '', '', 'Please enter a valid email address'],
    ['blanks only', '   ', '', 'Please enter a valid email address'],
    ['two characters after the at sign', 'a@bc', 'a@bc', 'Please enter a valid email address'],
    ['a blank in the local part', 'a b@c.d', 'a b@c.d', 'Please enter a valid email address'],
    ['an accented letter', 'josé@trail.org', 'josé@trail.org', 'Please enter a valid email address'],
    ['a trimmed address that still fails', '  a@bc  ', 'a@bc', 'Please enter a valid email address'],
  ])('%s: notice and no request', (_, typed, afterwards, notice) => {
    const { page, backend } = open();
    page.emailAddress = typed;
    page.save();
    expect(page.emailAddress).toBe(afterwards);
    expect(log).toEqual([`toast:${notice}`]);
    // The predicate matches any request, so this fails on a call to whatever address.
    backend.expectNone(() => true);
  });

  // After the at sign the pattern needs a label, one character of any kind and at least one more.
  // In a@bcd these are b, c and d; in a@b c the blank is the middle one; a@bc has one character
  // too few.
  it.each([
    ['three characters after the at sign, no full stop', 'a@bcd', 'a@bcd'],
    ['a blank on the separator', 'a@b c', 'a@b c'],
    ['a plus sign', 'rider+trail@mail.example', 'rider+trail@mail.example'],
    ['blanks around', '  x@y.z  ', 'x@y.z'],
  ])('%s: registers the trimmed address, writes it back and opens the code page', async (_, typed, sent) => {
    const { page, backend } = open();
    page.emailAddress = typed;
    page.save();
    // Checked before the backend answers: the trimmed text is written back at once, not on
    // success.
    expect(page.emailAddress).toBe(sent);
    const request = backend.expectOne(`${environment.BaseApiUrl}/api/user`);
    // Comparing the serialized body shows that the address is the only field sent.
    expect(JSON.stringify(request.request.body)).toBe(JSON.stringify({ email: sent }));
    request.flush({ email: sent });
    await settle();
    expect(log).toEqual(['show:', 'hide']);
    // The code page receives the trimmed address as a query parameter, not the text as typed.
    expect(navigations).toEqual([['/validate-code', { email: sent }]]);
  });

  it('a failed registration keeps the page and the trimmed address, and shows the fixed notice', async () => {
    const { page, backend } = open();
    page.emailAddress = ' x@y.z ';
    page.save();
    // The server's own message is not shown; whatever the cause, the rider sees the fixed notice.
    backend.expectOne(`${environment.BaseApiUrl}/api/user`).flush({ message: 'Invalid email address' }, { status: 400, statusText: 'Bad Request' });
    await settle();
    // The blank at the end belongs to the notice, and the comparison is exact.
    expect(log).toEqual(['show:', 'hide', 'toast:Getting exception while registering, please try again. ']);
    expect(navigations).toEqual([]);
    expect(page.emailAddress).toBe('x@y.z');
  });
});
