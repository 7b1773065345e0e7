// Where the real KiCad files the readers are tested against live, and how to list them.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Debian's KiCad 6 demos and libraries (packages kicad-demos and kicad-footprints). */
export const KICAD_SHARE = '/usr/share/kicad';
export const DEMOS_DIR = join(KICAD_SHARE, 'demos');
export const FOOTPRINTS_DIR = join(KICAD_SHARE, 'footprints');
/** Newer-format files (KiCad 7 to 10) kept beside the repository. */
export const NEWER_FILES_DIR = fileURLToPath(new URL('../../../../shared/testdata/kicad/', import.meta.url));

export function filesUnder(dir: string, extension: string): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith(extension)) found.push(join(entry.parentPath, entry.name));
  }
  return found.sort();
}
