/*
 * Replaces several device ports in tests with objects whose state is held in memory. A test sets a
 * field to choose an outcome, or reads one afterwards to see what the code under test asked for.
 * No call reaches a device.
 */
import { AppControl } from '../app-control';
import { BackgroundMode } from '../background-mode';
import { DeviceId } from '../device-id';
import { FileUpload, UploadFile, UploadResult } from '../file-upload';
import { ScreenKeepAwake } from '../keep-awake';

export class FakeDeviceId extends DeviceId {
  /**
   * Given an Error instead of a text, getId rejects with it.
   */
  constructor(public id: string | Error = 'test-device-id') {
    super();
  }

  async getId(): Promise<string> {
    if (this.id instanceof Error) throw this.id;
    return this.id;
  }
}

export class FakeAppControl extends AppControl {
  exits = 0;
  async exitApp(): Promise<void> {
    this.exits++;
  }
  async setStatusBarDefault(): Promise<void> {}
  async hideSplashScreen(): Promise<void> {}
  async enableBackButton(): Promise<void> {}
}

export class FakeScreenKeepAwake extends ScreenKeepAwake {
  awake = false;
  async keepAwake(): Promise<void> {
    this.awake = true;
  }
  async allowSleep(): Promise<void> {
    this.awake = false;
  }
}

export class FakeBackgroundMode extends BackgroundMode {
  private enabled = false;
  enable(): void {
    this.enabled = true;
  }
  disable(): void {
    this.enabled = false;
  }
  isEnabled(): boolean {
    return this.enabled;
  }
}

export interface RecordedUpload {
  url: string;
  file: UploadFile;
  headers: Record<string, string>;
}

export class FakeFileUpload extends FileUpload {
  readonly uploads: RecordedUpload[] = [];
  /**
   * Holds for every upload until a test replaces it; an Error makes upload reject.
   */
  result: UploadResult | Error = { responseCode: 200, response: '' };

  async upload(url: string, file: UploadFile, headers: Record<string, string>): Promise<UploadResult> {
    // Recorded before the outcome is chosen, so a failing upload is listed too.
    this.uploads.push({ url, file, headers });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
