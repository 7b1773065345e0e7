// A schematic file source over the local disk, for tests over the installed demo and test corpora.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SchematicFs } from '../sheet-file-source.ts';

export function diskSchematicFs(onRead?: (path: string) => void): SchematicFs {
  return {
    async readFile(path) {
      onRead?.(path);
      try {
        return readFileSync(path, 'utf8');
      } catch {
        return undefined;
      }
    },
    async listSchematics(folder) {
      try {
        return readdirSync(folder, { withFileTypes: true })
          .filter((entry) => entry.isFile() && entry.name.toLowerCase().endsWith('.kicad_sch'))
          .map((entry) => join(folder, entry.name));
      } catch {
        return [];
      }
    },
  };
}
