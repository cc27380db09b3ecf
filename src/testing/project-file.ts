import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** A file of the project, by its path from the project root (tests run from there). */
export function readProjectFile(path: string): string {
  return readFileSync(resolve(process.cwd(), path), 'utf8');
}
