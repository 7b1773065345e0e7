// Outside values typed into the board editor's screen: every numeric row of the properties panel and
// every field of the small forms refuses NaN and 1e308 and leaves the board as it was; a footprint
// whose reference is 10,000 characters long still gives its rows. Over Debian's demo board (kicad-demos).
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { submitText } from '../base/index.ts';
import { customSizeValues, viaDrillFits, type CustomSizeField } from './panels/small-panels.ts';
import type { ItemRef } from './item-labels.ts';
import { boardPropertyContext, panelPropertyGroups } from './property-context.ts';
import { createPropertyEdits } from './property-edits.ts';
import { editOn } from './tests/edit-harness.ts';
import { translate } from './tests/editor-harness.ts';

/**
 * The board suite below is skipped when this file is absent; the tests of the small forms need no
 * board and still run.
 */
const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';

beforeAll(() => loadGeometryEngine());

/**
 * The kinds of row editor that take a typed number. Rows with another kind of editor, and rows
 * marked read-only, stay out of the check.
 */
const NUMERIC = new Set(['distance', 'angle', 'number']);

describe.skipIf(!existsSync(PIC))('bad values on the board screen (needs the kicad-demos package)', () => {
  it.each([['segment'], ['via'], ['footprint'], ['zone']])(
    'every numeric row of a selected %s refuses NaN and 1e308 and leaves the board as it was',
    async (type) => {
      const editor = await editOn(PIC);
      const edits = createPropertyEdits(editor.host);
      const selection: ItemRef[] = [{ type, index: 0 }];
      editor.select(...selection);
      const board = editor.board();
      const groups = panelPropertyGroups(
        board,
        PIC,
        selection,
        translate,
        boardPropertyContext(board, selection, undefined, {}),
      );
      const rows = groups.flatMap((group) =>
        group.fields
          .filter((field) => NUMERIC.has(field.editor.kind) && field.readonly !== true)
          .map((field) => ({ group, field })),
      );
      // With no numeric rows the loop below would run zero times and the test would pass without
      // checking a value.
      expect(rows.length).toBeGreaterThan(0);
      // Taken once, before any entry. If a bad value got through, later submissions that commit
      // would be listed in taken as well, so the first name in that list is the one to look at.
      const before = editor.session.flushSync();
      const taken: string[] = [];
      for (const { group, field } of rows)
        for (const text of ['NaN', '1e308', '-1e308']) {
          // A bad value may be stopped in two places: submitText can decline to commit it, or the
          // edit can leave the board unchanged after a commit. Either one satisfies the test.
          const submission = submitText(field.editor, field.value, text, 'mm');
          if (submission.commit !== true) continue;
          edits.edit(group.type, field.key, submission.value, group.id);
          if (editor.session.flushSync() !== before) taken.push(`${field.key} ${text}`);
        }
      expect(taken).toEqual([]);
    },
  );

  it('a footprint with a 10,000-character reference still gives its rows, the reference whole', async () => {
    const long = 'R'.repeat(10_000);
    const folder = mkdtempSync(join(tmpdir(), 'long-reference-'));
    const file = join(folder, 'board.kicad_pcb');
    // The pattern has no global flag, so one reference is rewritten, the first in the file,
    // whether it is quoted or not.
    writeFileSync(
      file,
      readFileSync(PIC, 'utf8').replace(/\(fp_text reference "?[^" )]+"?/, `(fp_text reference "${long}"`),
    );
    try {
      const editor = await editOn(file);
      // Found by its new reference, not taken to be at index 0; a result of -1 would mean that the
      // long reference was not read back whole.
      const index = editor.board().footprints.findIndex((placed) => placed.reference === long);
      expect(index).toBeGreaterThanOrEqual(0);
      const selection: ItemRef[] = [{ type: 'footprint', index }];
      const board = editor.board();
      const rows = panelPropertyGroups(
        board,
        file,
        selection,
        translate,
        boardPropertyContext(board, selection, undefined, {}),
      ).flatMap((group) => group.fields);
      expect(rows.find((field) => field.key === 'reference')?.value).toBe(long);
    } finally {
      // In the finally block, so the temporary folder goes even when an expectation throws.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the small forms', () => {
  const fields: CustomSizeField[] = [
    { key: 'width', label: 'Width', value: 0.25 },
    { key: 'viaDiameter', label: 'Diameter', value: 0.8 },
    { key: 'viaDrill', label: 'Drill', value: 0.4 },
  ];
  // 1e300 is a finite number, so a test for finiteness alone would let it through.
  it.each(['NaN', '1e308', '-1e308', 'Infinity', '1e300'])('refuses %s in any field', (text) => {
    for (const field of fields) {
      // The computed key comes last and replaces one sound text. For width and NaN the texts are
      // NaN, 0.8 and 0.4, so the refusal is due to that one field.
      const texts = { width: '0.25', viaDiameter: '0.8', viaDrill: '0.4', [field.key]: text };
      expect(customSizeValues(fields, texts, {}, viaDrillFits)).toBeNull();
    }
  });
});
