// Converts Debian's Hershey fonts (package hershey-fonts-data) into the stroke font's glyph table,
// the JSON resource beside the board model's stroke font. Run once when the glyph choice changes:
//   node scripts/convert-hershey.mjs [/usr/share/hershey-fonts]
// The application reads only the generated table, never the font files.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

register();
const { glyphTableJson } = await import('./hershey-glyphs.ts');
const { buildGlyphTable, GLYPH_TABLE_ABOUT, readHersheySets } = await import('./hershey-table.ts');

const TARGET = fileURLToPath(new URL('../core/board-model/stroke-font-glyphs.json', import.meta.url));

const table = buildGlyphTable(readHersheySets(process.argv[2] ?? '/usr/share/hershey-fonts'));
writeFileSync(TARGET, glyphTableJson(table, GLYPH_TABLE_ABOUT));
console.log(`wrote ${table.size} glyphs to ${TARGET}`);
