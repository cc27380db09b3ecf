/*
 * Draws the device page with its real module over a DeviceId that answers late, fails or stays
 * silent, and reads the two text lines from the DOM. Each row wraps its own answer in a
 * LaterDeviceId, so the page is first drawn before an id can be there.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { DeviceId } from '../../platform/device-id';
import { FakeDeviceId } from '../../platform/testing/fake-devices';
import { DevicePage } from './device.page';
import { DevicePageModule } from './device.module';

/** Answers in a later task, as the platform does, or never. */
class LaterDeviceId extends DeviceId {
  constructor(private readonly answer?: DeviceId) {
    super();
  }

  getId(): Promise<string> {
    const answer = this.answer;
    // A rejection of the wrapped getId() travels down the same chain, so the failing row fails
    // late as well. Without an answer the promise stays pending for good.
    return answer ? new Promise((resolve) => setTimeout(resolve)).then(() => answer.getId()) : new Promise(() => undefined);
  }
}

describe('DevicePage', () => {
  it.each([
    ['answers', new FakeDeviceId('3f2a9c1e-77b0-4d6e-9a51-0c8e2b4d7f10'), '3f2a9c1e-77b0-4d6e-9a51-0c8e2b4d7f10'],
    ['fails', new FakeDeviceId(new Error('unavailable')), ''],
    ['has not answered yet', undefined, ''],
  ])('when the platform %s, the heading stands over that text', async (_, answer, shown) => {
    TestBed.configureTestingModule({
      imports: [DevicePageModule],
      providers: [provideRouter([]), { provide: DeviceId, useValue: new LaterDeviceId(answer) }],
    });
    const fixture = TestBed.createComponent(DevicePage);
    fixture.detectChanges();
    await fixture.whenStable();
    // The id reaches the field after the first drawing, so a second pass has to bring it into the
    // DOM.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('h2')!.textContent).toBe('Your Device Id');
    expect(root.querySelector('h4')!.textContent!.trim()).toBe(shown);
  });
});
