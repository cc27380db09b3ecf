/*
 * Presses "Accept" on the drawn legal page and checks where it leads, and that the acceptance was
 * stored by then. Each row starts from a memory store with a different user record.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { LegalPage } from './legal.page';
import { LegalPageModule } from './legal.module';

describe('LegalPage', () => {
  // Only the row without a record leads to the profile page. Text that is no JSON and the text
  // null still count as a record, because the page asks for presence alone.
  it.each([
    ['no user record', {}, ['root', '/profile-info']],
    ['a user record', { user_detail: '{"id":1,"email":"a@b.cd"}' }, ['forward', '/home']],
    ['a user record that is no valid record', { user_detail: 'not a record' }, ['forward', '/home']],
    ['a user record that is the text null', { user_detail: 'null' }, ['forward', '/home']],
  ])('"Accept" with %s stores the acceptance, then leads on', (_, records: Record<string, string>, expected) => {
    const store = new MemoryKeyValueStore(records);
    const navigations: string[][] = [];
    TestBed.configureTestingModule({
      imports: [LegalPageModule],
      providers: [
        provideRouter([]),
        { provide: KeyValueStore, useValue: store },
        {
          provide: NavController,
          useValue: {
            // The store is read at the moment of navigation and its value noted as the third item.
            // If the page navigated before storing, that item would be 'null' instead of 'true'.
            navigateRoot: async (url: string) => navigations.push(['root', url, String(store.get('terms_accepted'))]),
            navigateForward: async (url: string) => navigations.push(['forward', url, String(store.get('terms_accepted'))]),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(LegalPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const buttons = Array.from(root.querySelectorAll('ion-button'));
    expect(buttons.map((button) => button.textContent!.trim())).toEqual(['Accept']);
    expect(root.textContent!.match(/Korvane/g)).toHaveLength(5);
    buttons[0].click();
    expect(navigations).toEqual([[...expected, 'true']]);
  });
});
