import { ProductDto } from '../../../dto/product.dto';
import { TrackDto } from '../../../dto/track.dto';
import { buildMapFileName } from '../../../services/product/map-file-name';

/** The recording that continues a published map, before its file is read into it. */
export function continuedRecording(product: ProductDto): TrackDto {
  const track = new TrackDto();
  track.tracking = true;
  track.draw = false;
  track.name = continuedRecordingName(product);
  track.isExisting = true;
  track.existingName = product.name ?? null;
  track.existingId = product.id ?? 0;
  return track;
}

/** The map's file name without ".kml": the name the map page then writes its track file under. */
export function continuedRecordingName(product: ProductDto): string {
  return (buildMapFileName(product.name) ?? '.kml').slice(0, -'.kml'.length);
}
