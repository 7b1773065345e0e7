/*
 * Scans KiCad files for characters above ASCII and checks that the stroke font has a glyph for
 * each. Folders are walked recursively and files picked by extension; the test is skipped unless
 * every corpus folder exists.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { STROKE_FONT } from './stroke-font.ts';

const CORPORA = [
  '/usr/share/kicad/demos',
  '/usr/share/kicad/symbols',
  '/usr/share/kicad/footprints',
  '/usr/share/kicad/template',
  join(import.meta.dirname, '../../../shared/testdata/kicad'),
];
const KICAD_FILE = /\.(kicad_sch|kicad_pcb|kicad_sym|kicad_mod|kicad_wks)$/;
const hasCorpora = CORPORA.every((folder) => existsSync(folder));

function* kicadFiles(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* kicadFiles(path);
    else if (KICAD_FILE.test(entry.name)) yield path;
  }
}

// Every character above ASCII in these files stands in a text (a field, a label, a description), so
// scanning the files whole counts what their texts would draw.
test.skipIf(!hasCorpora)(
  "no character of the Debian KiCad demos, libraries and templates or the test data draws the fallback glyph (needs Debian's KiCad packages)",
  () => {
    const missing = new Map<string, string>();
    let beyondAscii = 0;
    for (const folder of CORPORA) {
      for (const path of kicadFiles(folder)) {
        // The u flag makes a character outside the basic plane match once, not as two surrogate
        // halves.
        for (const [character] of readFileSync(path, 'utf8').matchAll(/[^\x00-\x7e]/gu)) {
          beyondAscii += 1;
          // Keeps the first file that uses each missing character, so a failure says where to
          // look.
          if (STROKE_FONT.glyph(character) === undefined && !missing.has(character)) missing.set(character, path);
        }
      }
    }
    // Guards against a scan that finds almost nothing and would pass with an empty map.
    expect(beyondAscii).toBeGreaterThan(1000);
    expect(Object.fromEntries(missing)).toEqual({});
  },
);
