import { Injectable } from '@angular/core';

export interface UploadFile {
  /** The form part's file name. */
  fileName: string;
  mimeType: string;
  content: string;
}

export interface UploadResult {
  responseCode: number;
  response: string;
}

/** Multipart upload of one file with the caller's headers; no header of the app's is added. */
export abstract class FileUpload {
  abstract upload(url: string, file: UploadFile, headers: Record<string, string>, fieldName?: string): Promise<UploadResult>;
}

@Injectable()
export class FetchFileUpload extends FileUpload {
  async upload(url: string, file: UploadFile, headers: Record<string, string>, fieldName = 'file'): Promise<UploadResult> {
    const form = new FormData();
    form.append(fieldName, new Blob([file.content], { type: file.mimeType }), file.fileName);
    // A FormData body has a known length, so it is never sent in chunks.
    const response = await fetch(url, { method: 'POST', body: form, headers, credentials: 'omit' });
    return { responseCode: response.status, response: await response.text() };
  }
}
