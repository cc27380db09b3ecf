import { Injectable } from '@angular/core';

/** A file transfer fails when no byte has moved for this long, however long the whole file takes. */
export const TRANSFER_SILENCE_MS = 30_000;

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

/**
 * The web form. An XMLHttpRequest, not `fetch`: it reports the bytes going out as well as those
 * coming back, so a large file on a slow link goes on while a server that takes nothing more is
 * given up after 30 s of silence.
 */
@Injectable()
export class XhrFileUpload extends FileUpload {
  upload(url: string, file: UploadFile, headers: Record<string, string>, fieldName = 'file'): Promise<UploadResult> {
    const form = new FormData();
    form.append(fieldName, new Blob([file.content], { type: file.mimeType }), file.fileName);
    return new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      let silence: ReturnType<typeof setTimeout> | undefined;
      const moved = () => {
        clearTimeout(silence);
        silence = setTimeout(() => request.abort(), TRANSFER_SILENCE_MS);
      };
      const ended = (settle: () => void) => () => {
        clearTimeout(silence);
        settle();
      };
      request.open('POST', url);
      for (const [name, value] of Object.entries(headers)) {
        request.setRequestHeader(name, value);
      }
      request.upload.addEventListener('progress', moved);
      request.addEventListener('readystatechange', moved);
      request.addEventListener('progress', moved);
      request.addEventListener('load', ended(() => resolve({ responseCode: request.status, response: request.responseText })));
      request.addEventListener('error', ended(() => reject(new TypeError(`The upload to ${url} failed`))));
      request.addEventListener('abort', ended(() => reject(new Error(`The upload to ${url} moved no byte for ${TRANSFER_SILENCE_MS / 1000} s`))));
      moved();
      request.send(form);
    });
  }
}
