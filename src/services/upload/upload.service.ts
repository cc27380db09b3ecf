import { Injectable } from '@angular/core';
import { DataFiles } from '../../platform/data-files';
import { dataPath } from '../../platform/data-path';
import { FileUpload, UploadResult } from '../../platform/file-upload';
import { idParam } from '../product/id-param';
import { STORED_TRACKS_FOLDER } from '../recording/track-file-store';
import { basicAuthorization, serverUrl } from '../../shared/server-url';

export const KML_MIME_TYPE = 'application/vnd.google-earth.kml+xml';

/**
 * Sends a stored track file to the server as the track file of one map. Only files of the stored
 * tracks can be sent: the path's last segment names the file in `my/kml`.
 */
@Injectable({ providedIn: 'root' })
export class UploadService {
  constructor(
    private readonly files: DataFiles,
    private readonly transfer: FileUpload,
  ) {}

  /** Success is a result whose `responseCode` is exactly 200. */
  async update(name: string, path: string, id: unknown): Promise<UploadResult> {
    const mapId = idParam(id);
    if (mapId === null) {
      throw new Error(`Refused map id ${JSON.stringify(id)}: missing or empty`);
    }
    const content = await this.files.readText(`${STORED_TRACKS_FOLDER}/${dataPath(storedFileName(path))}`);
    return this.transfer.upload(
      serverUrl(`/api/product/update/${mapId}`),
      { fileName: `${mapId}.kml`, mimeType: KML_MIME_TYPE, content },
      { Authorization: basicAuthorization(), Name: headerText(name) },
    );
  }
}

export function isUploaded(result: UploadResult | null | undefined): boolean {
  return result?.responseCode === 200;
}

/**
 * Where a stored track lies under the data directory's address, as the save-map dialog gets it.
 * The name is joined as it is, with nothing encoded, so that `storedFileName` reads it back as it
 * was: a name holding "%" or "%41" names its own file.
 */
export function storedTrackPath(baseUrl: string, fileName: string): string {
  return `${baseUrl}/${STORED_TRACKS_FOLDER}/${fileName}`;
}

/** The file name a path of `storedTrackPath` ends in. */
export function storedFileName(path: string): string {
  return path.split('/').pop() ?? '';
}

/** A header carries printable ASCII only: anything else is sent percent-encoded. */
export function headerText(text: string): string {
  return /^[\x20-\x7e]*$/.test(text) ? text : encodeURIComponent(text);
}
