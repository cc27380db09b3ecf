import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
// The root module declares the dialogs, and gives their templates what they use.
import { AppModule } from '../app/app.module';

/**
 * A dialog drawn with its template, so that its form decides completeness and its error marks
 * show on its fields, as the rider meets them.
 */
export async function renderDialog<T>(component: Type<T>, providers: Provider[], setUp: (dialog: T) => void = () => undefined): Promise<ComponentFixture<T>> {
  void AppModule;
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(component);
  setUp(fixture.componentInstance);
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture;
}

function field(fixture: ComponentFixture<unknown>, name: string): HTMLElement & { value?: unknown } {
  const element = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`[name="${name}"]`);
  if (!element) {
    throw new Error(`no field ${name}`);
  }
  return element;
}

/** Types into a text field or chooses in a list, as Ionic reports it to the form. */
export function fillField(fixture: ComponentFixture<unknown>, name: string, value: unknown): void {
  const element = Object.assign(field(fixture, name), { value });
  element.dispatchEvent(new CustomEvent(element.tagName === 'ION-SELECT' ? 'ionChange' : 'ionInput'));
  fixture.detectChanges();
}

/** The confirm button's press: the form's submit. */
export async function submitForm(fixture: ComponentFixture<unknown>): Promise<void> {
  (fixture.nativeElement as HTMLElement).querySelector('form')!.dispatchEvent(new Event('submit'));
  fixture.detectChanges();
  await fixture.whenStable();
}

/** The labels of the fields that carry the error mark. */
export function markedFields(fixture: ComponentFixture<unknown>): string[] {
  fixture.detectChanges();
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.has-error [label]')].map((element) => element.getAttribute('label') ?? '');
}
