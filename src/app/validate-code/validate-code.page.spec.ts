/*
 * Tests the page that checks a registration code, drawn with its real module and template over a
 * mocked HTTP backend. The services around it write short entries into one shared log, so a case
 * can compare the order of overlay, storage, sync, notice and navigation in a single list. A case
 * opens the page, submits a code, answers the request by hand and moves the faked clock. The
 * stored user record starts with an earlier value, to show whether a failure leaves it alone.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { PurchasedMapService } from '../../services/product/purchased-map.service';
import { LoadingService } from '../../shared/loading.service';
import { ToastService } from '../../shared/toast.service';
import { REGISTERED_DELAY_MS, ValidateCodePage } from './validate-code.page';
import { ValidateCodePageModule } from './validate-code.module';

const VALIDATE_URL = `${environment.BaseApiUrl}/api/user/validate`;
const EARLIER = '{"id":1,"email":"old@trail.org"}';

describe('ValidateCodePage', () => {
  // Shared by the mocks and the store, and emptied before each case; the order of its entries is
  // what the cases check.
  let log: string[];
  let store: MemoryKeyValueStore;
  let query: BehaviorSubject<ParamMap>;

  // Has to run inside a case, after beforeEach has made the store that is provided here. The query
  // is a subject, so a case can change the address while the page is open.
  function open(params: Record<string, string> = { email: 'rider+1@trail.org' }) {
    query = new BehaviorSubject(convertToParamMap(params));
    TestBed.configureTestingModule({
      imports: [ValidateCodePageModule],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ActivatedRoute, useValue: { queryParamMap: query } },
        { provide: KeyValueStore, useValue: store },
        { provide: ToastService, useValue: { error: (m: string) => log.push(`error:${m}`), success: (m: string) => log.push(`success:${m}`) } },
        { provide: LoadingService, useValue: { presentLoading: () => (log.push('show'), Promise.resolve({})), hideLoading: () => log.push('hide') } },
        { provide: PurchasedMapService, useValue: { download: () => (log.push('sync'), new Promise(() => undefined)) } },
        { provide: NavController, useValue: { navigateRoot: async (url: string) => log.push(`root:${url}`) } },
      ],
    });
    const fixture = TestBed.createComponent(ValidateCodePage);
    // The first change detection also runs the page's start-up hooks, so the page is ready when
    // open returns.
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, backend: TestBed.inject(HttpTestingController) };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    store = new MemoryKeyValueStore({ user_detail: EARLIER });
    // The original method is bound before it is replaced; otherwise the wrapper would call itself
    // without end. The earlier record goes in through the constructor and so leaves no log entry.
    const set = store.set.bind(store);
    store.set = (key, value) => (log.push(`store:${key}`), set(key, value));
  });
  afterEach(() => vi.useRealTimers());

  it('shows the address of the query and follows it when it changes', () => {
    const { fixture, page } = open();
    // Change detection runs before each read, so the paragraph shows the current state and not the
    // first drawing.
    const paragraph = () => (fixture.detectChanges(), (fixture.nativeElement as HTMLElement).querySelector('p')!);
    expect(paragraph().textContent).toBe('Please enter the code provided in your email rider+1@trail.org');
    expect(paragraph().querySelector('b')!.textContent).toBe('rider+1@trail.org');
    query.next(convertToParamMap({ email: 'other@trail.org' }));
    expect(page.email).toBe('other@trail.org');
  });

  it('an accepted code is stored before the overlay hides, then sync, notice and home follow in order', async () => {
    const { page, backend } = open();
    // The blanks around the code must not reach the server: the request below carries "123456".
    page.data.opt = ' 123456 ';
    page.validate(true);
    const request = backend.expectOne(VALIDATE_URL);
    // Comparing the serialised text also fixes the order of the keys and rules out extra fields.
    expect(JSON.stringify(request.request.body)).toBe('{"email":"rider+1@trail.org","lastConfirmationCode":"123456"}');
    request.flush({ id: 9, email: 'rider+1@trail.org', plan: 'free' });
    // Stops one millisecond short of the delay, to show that the record is stored while the
    // overlay is still up.
    await vi.advanceTimersByTimeAsync(REGISTERED_DELAY_MS - 1);
    expect(log).toEqual(['show', 'store:user_detail']);
    expect(store.get('user_detail')).toBe('{"id":9,"email":"rider+1@trail.org","plan":"free"}');
    await vi.advanceTimersByTimeAsync(1);
    // The mocked sync returns a promise that does not settle, yet the notice and the move home
    // follow, so neither waits for the sync to end.
    expect(log).toEqual(['show', 'store:user_detail', 'hide', 'sync', 'success:Your email has been registered.', 'root:/home']);
  });

  it('an untouched code input fails the form and is refused on the page', async () => {
    const { fixture, backend } = open();
    // Submits through the form rather than calling validate, so the form's own required rule takes
    // part.
    (fixture.nativeElement as HTMLElement).querySelector('form')!.dispatchEvent(new Event('submit'));
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['error:Registration code is required']);
    backend.expectNone(VALIDATE_URL);
  });

  // Blanks satisfy the required rule, since the field is not empty; trimming then leaves "" to be
  // sent. Without an address in the query the email is sent as "" too.
  it('a code of blanks passes the required rule and is sent as empty text; no query sends an empty address', async () => {
    const { fixture, page, backend } = open({});
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input')!;
    // The value is set on the element and then announced by its input event; setting it alone
    // would not tell the form.
    Object.assign(input, { value: '   ' }).dispatchEvent(new CustomEvent('ionInput'));
    (fixture.nativeElement as HTMLElement).querySelector('form')!.dispatchEvent(new Event('submit'));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.data.opt).toBe('   ');
    expect(JSON.stringify(backend.expectOne(VALIDATE_URL).request.body)).toBe('{"email":"","lastConfirmationCode":""}');
  });

  // The server's own message is shown when the answer has one. The other three rows fall back to
  // the fixed text, among them a 200 without a body, which therefore counts as a failure.
  it.each([
    ['a refusal with the server message', { message: 'Invalid registration code' }, 400, 'Invalid registration code'],
    ['a refusal without a message', { error: 'Bad Request' }, 400, 'Getting exception while validating, please try again.'],
    ['a plain-text refusal', 'Bad Request', 400, 'Getting exception while validating, please try again.'],
    ['an empty success', null, 200, 'Getting exception while validating, please try again.'],
  ])('%s leaves the earlier record and the typed code, and tells the user', async (_, body, status, notice) => {
    const { page, backend } = open();
    page.data.opt = '000000';
    page.validate(true);
    backend.expectOne(VALIDATE_URL).flush(body, { status, statusText: status === 200 ? 'OK' : 'Bad Request' });
    // Waits the full delay so that a success step scheduled by mistake would appear in the log.
    await vi.advanceTimersByTimeAsync(REGISTERED_DELAY_MS);
    expect(log).toEqual(['show', 'hide', `error:${notice}`]);
    expect(store.get('user_detail')).toBe(EARLIER);
    // The typed code stays in the field, so the user can correct it instead of typing it again.
    expect(page.data.opt).toBe('000000');
  });

  it('a transport failure shows the fallback notice', async () => {
    const { page, backend } = open();
    page.data.opt = '1';
    page.validate(true);
    // Fails the request without any server answer, so there is no message to show.
    backend.expectOne(VALIDATE_URL).error(new ProgressEvent('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['show', 'hide', 'error:Getting exception while validating, please try again.']);
  });

  it('"Send New Code" opens the registration page and sends nothing', () => {
    const { fixture, backend } = open();
    const buttons = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button'));
    // Found by its trimmed label, because the template may put white space around the text.
    buttons.find((button) => button.textContent?.trim() === 'Send New Code')!.click();
    expect(log).toEqual(['root:/profile-info']);
    // The predicate matches any request, so this holds only if none was sent at all.
    backend.expectNone(() => true);
  });
});
