import { Page } from '@playwright/test';
import { JSDOM } from 'jsdom';
import { TrackDto } from '../../src/dto/track.dto';
import { getExistingData } from '../../src/services/track-file/track-file-reader';
import { readDeviceFile } from './device';
import { expect } from './fixtures';

// The app's reader parses with the browser's DOMParser; here jsdom's stands in.
globalThis.DOMParser ??= new JSDOM('').window.DOMParser;

/** A track file on the device, read back with the app's reader. */
export async function readTrackFile(page: Page, path: string): Promise<TrackDto> {
  const text = await readDeviceFile(page, path);
  expect(text, path).not.toBeNull();
  const track = new TrackDto();
  expect(getExistingData(track, text!)).toBe(true);
  return track;
}

/** The zones and the rows of a stored track, as its file holds them. */
export async function storedFileRows(page: Page, name: string): Promise<{ zones: string[]; rows: string[] }> {
  const track = await readTrackFile(page, `my/kml/${name}.kml`);
  return { zones: track.placemarks.map((p) => p.selectedZone), rows: track.placemarks.flatMap((p) => p.coordinates.filter((row) => row !== '')) };
}
