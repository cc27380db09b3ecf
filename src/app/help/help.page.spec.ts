/*
 * Runs the help page against Angular's HTTP test backend and a fake toast service that collects
 * its messages. open() draws the page, which sends the request; a test then answers it through
 * reply() and reads the list from the DOM. The last test checks the shipped file itself, without
 * the page.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { ToastService } from '../../shared/toast.service';
import { readProjectFile } from '../../testing/project-file';
import { HELP_CONTENT_URL, HelpPage } from './help.page';
import { HelpPageModule } from './help.module';

function open() {
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    imports: [HelpPageModule],
    providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting(), { provide: ToastService, useValue: { error: (m: string) => toasts.push(m) } }],
  });
  const fixture = TestBed.createComponent(HelpPage);
  // The first pass runs ngOnInit, which sends the GET. Without it reply() would find no request to
  // answer.
  fixture.detectChanges();
  const reply = (body: object | string | null, options?: { status: number; statusText: string }) => {
    // expectOne fails unless exactly one request for the file is open, so reply() works once per
    // page. flush() delivers the body synchronously, and one more pass is enough to draw it.
    TestBed.inject(HttpTestingController).expectOne(HELP_CONTENT_URL).flush(body, options);
    fixture.detectChanges();
  };
  return { root: fixture.nativeElement as HTMLElement, reply, toasts };
}

describe('HelpPage', () => {
  it('lists titles as text and descriptions as sanitised HTML, in file order', () => {
    // The sanitiser reports what it strips; that report is expected here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { root, reply, toasts } = open();
    // Five values give four rows: null is filtered out, while an object lacking a title or a
    // description is still an entry.
    reply([
      { title: 'Riding <b>offline</b>', description: 'One<br><br>Two <em>three</em>' },
      { title: 'Unsafe', description: '<img src="x" onerror="window.ran = true"><script>window.ran = true</script><a href="javascript:void 0">link</a>' },
      null,
      { description: 'No title' },
      { title: 'No description' },
    ]);
    const headings = Array.from(root.querySelectorAll('h4'));
    const bodies = Array.from(root.querySelectorAll('p'));
    // The b tags show up as visible characters, so titles are not parsed as HTML. A missing title
    // still draws an empty heading, which keeps headings and bodies paired by index.
    expect(headings.map((heading) => heading.textContent)).toEqual(['Riding <b>offline</b>', 'Unsafe', '', 'No description']);
    expect(bodies[0].innerHTML).toBe('One<br><br>Two <em>three</em>');
    expect(bodies[1].querySelector('script')).toBeNull();
    expect(bodies[1].querySelector('img')!.hasAttribute('onerror')).toBe(false);
    // Angular keeps the link but puts "unsafe:" before such an address, so the pattern is tied to
    // the start of the text.
    expect(bodies[1].querySelector('a')!.getAttribute('href')).not.toMatch(/^javascript:/);
    expect(bodies[2].textContent).toBe('No title');
    expect(bodies[3].innerHTML).toBe('');
    expect(toasts).toEqual([]);
  });

  // Two ways lead to the same notice: the 404 arrives at the error callback, while the object and
  // the text arrive as successful bodies that fail the Array.isArray check.
  it.each([
    ['a missing file', 'Not Found', { status: 404, statusText: 'Not Found' }],
    ['an object at the top level', { title: 'One' }, undefined],
    ['text at the top level', 'help', undefined],
  ])('%s shows the read notice and lists nothing', (_, body, options) => {
    const { root, reply, toasts } = open();
    reply(body, options);
    expect(toasts).toEqual(['Error while read help content']);
    expect(root.querySelectorAll('h4')).toHaveLength(0);
  });

  it('an empty list shows nothing and no notice', () => {
    const { root, reply, toasts } = open();
    reply([]);
    expect(toasts).toEqual([]);
    expect(root.querySelectorAll('h4')).toHaveLength(0);
  });

  it('the shipped help is a list of entries with a text title and description', () => {
    const entries = JSON.parse(readProjectFile('src/assets/data/help/help.json')) as unknown[];
    expect(entries.length).toBeGreaterThan(0);
    // The whole entry is compared, so a further key in the file fails here just as a missing one
    // does, although the page would list both.
    entries.forEach((entry) => expect(entry).toEqual({ title: expect.any(String), description: expect.any(String) }));
  });
});
