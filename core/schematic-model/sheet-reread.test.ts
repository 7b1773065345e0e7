// Reading an edited sheet again item by item gives what parsing its whole text gives, on real sheets:
// the Debian demos (package kicad-demos) and a KiCad 9 sheet of the shared test corpus.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { findChild, setFirstValue } from '../document/index.ts';
import { connectionSnapshot } from './connection-graph.ts';
import { itemTextsOf, parseSchematic, serializeSchematic, serializeSchematicKeeping } from './schematic-reader.ts';
import { applyWireReshape, moveSelectionItems, planSelectionDrag } from './selection-moves.ts';
import { rereadSchematic, symbolEditCopy } from './sheet-reread.ts';
import { setPaper } from './structure-edits.ts';
import { setFieldValue, setSymbolFlag, setSymbolProperty } from './value-edits.ts';
import type { SchematicDocument } from './schematic-types.ts';
import { recordsOf, tenthOf, upgradedSheet } from './tests/real-sheets.ts';
import { cleanupSchematic } from './wire-cleanup.ts';

const DEMOS = '/usr/share/kicad/demos/';
/**
 * Resolved from this module's own URL, so the working folder the tests are started in does not
 * matter.
 */
const CORPUS = new URL('../../../shared/testdata/kicad/', import.meta.url).pathname;
const GRID = 1_270_000;

const SHEETS = [
  `${DEMOS}stickhub/StickHub.kicad_sch`,
  `${DEMOS}video/video.kicad_sch`,
  `${DEMOS}complex_hierarchy/ampli_ht.kicad_sch`,
  `${CORPUS}cm5-minima-rev2/DSI_CSI.kicad_sch`,
];
/**
 * Sheets not found on this machine are dropped here. The suites below run over what is left and
 * are skipped only when nothing is.
 */
const present = SHEETS.filter((sheet) => existsSync(sheet));
if (present.length < SHEETS.length) console.warn('sheet reread on real sheets: some sheets are missing');

/** Every tenth symbol, wire, label and junction from `start`, moved with their wires following. */
function moveATenth(model: SchematicDocument, start: number): void {
  // The plan is made while the items still stand at their old places and applied once they have
  // moved, so the order of these calls matters. The offset is a whole number of grid steps, 4
  // across and 2 down, so an item on the grid stays on it.
  const entries = tenthOf(model, start);
  const offset = { x: 4 * GRID, y: 2 * GRID };
  const plan = planSelectionDrag(model, entries, offset, { grid: GRID, wires: true });
  moveSelectionItems(model, entries, offset);
  applyWireReshape(model, plan);
}

/**
 * Each edit changes the model in place. Crossed with the sheets, these four give 16 cases when all
 * four sheets are present.
 */
const EDITS: [string, (model: SchematicDocument) => void][] = [
  ['a tenth moved', (model) => moveATenth(model, 0)],
  [
    'a Value and the paper',
    (model) => {
      // Needs a sheet with at least one symbol, whose first symbol has a Value property; otherwise
      // the case throws.
      const value = model.symbols[0]!.properties.find((property) => property.key === 'Value')!;
      setFieldValue(value, 'REREAD');
      setPaper(model, { size: 'A2' });
    },
  ],
  ['the version', (model) => setFirstValue(findChild(model._root, 'version')!, '20211123')],
  ['nothing', () => undefined],
];

/** Whether the reading is the one a parse of its text gives, on a tree of its own. */
function expectReadsAsText(reading: SchematicDocument, text: string, edited: SchematicDocument): void {
  expect(serializeSchematic(reading)).toBe(text);
  expect(recordsOf(reading)).toEqual(recordsOf(parseSchematic(text)));
  // Item nodes may be shared with the edited sheet, but the root list and its array of children
  // may not, or adding an item to one document would add it to the other.
  expect(reading._root).not.toBe(edited._root);
  expect(reading._root.children).not.toBe(edited._root.children);
}

describe.skipIf(present.length === 0)('reading an edited real sheet again', () => {
  it.each(
    present.flatMap((sheet) =>
      EDITS.map(([name, edit]) => [sheet.slice(sheet.lastIndexOf('/') + 1), name, sheet, edit] as const),
    ),
  )('%s, %s: the text and records of a whole parse, keeping the items left alone', (_file, name, sheet, edit) => {
    const opening = upgradedSheet(sheet);
    const model = parseSchematic(opening);
    edit(model);
    // The held texts come from the text before the edit. An edited item therefore serialises to
    // something other than its entry and is parsed anew, while an untouched one matches and keeps
    // its node.
    const reading = rereadSchematic(model, itemTextsOf(model, opening))!;
    expect(reading.text).toBe(serializeSchematic(model));
    expectReadsAsText(reading.document, reading.text, model);
    // A changed version makes the reading keep no records at all, so there is nothing to count in
    // that case.
    if (name !== 'the version') {
      const kept = reading.document.symbols.filter((symbol, index) => symbol === model.symbols[index]);
      // Kept means the very same object at the same index. With 30 symbols and no edit the count
      // must exceed 29, so all 30 are kept; after the other edits one is enough.
      expect(kept.length).toBeGreaterThan(name === 'nothing' ? model.symbols.length - 1 : 0);
    }
  });

  it.each(present.map((sheet) => [sheet.slice(sheet.lastIndexOf('/') + 1), sheet] as const))(
    '%s: a cleanup of the reading, then a second move read again from the texts it left',
    (_file, sheet) => {
      const opening = upgradedSheet(sheet);
      const model = parseSchematic(opening);
      // Taken before the move, so the cleanup is given the connections as they were before
      // anything was dragged.
      const snapshot = connectionSnapshot(model);
      moveATenth(model, 0);
      const first = rereadSchematic(model, itemTextsOf(model, opening))!;
      cleanupSchematic(first.document, snapshot);
      // Writing with the held texts must equal writing everything out. A text left stale for an
      // item the cleanup changed would show up here.
      const tidied = serializeSchematicKeeping(first.document, first.texts);
      expect(tidied).toBe(serializeSchematic(first.document));
      // Starts at 5 rather than 0, so the second move takes a different tenth than the first.
      moveATenth(first.document, 5);
      const second = rereadSchematic(first.document, first.texts)!;
      expectReadsAsText(second.document, second.text, first.document);
    },
  );
});

describe.skipIf(present.length === 0)('a copy of a real sheet to edit placed symbols on', () => {
  it.each(present.map((sheet) => [sheet.slice(sheet.lastIndexOf('/') + 1), sheet] as const))(
    '%s: a tenth of the symbols edited on the copy read again as a parse of its text, the sheet left as it was',
    (_file, sheet) => {
      const opening = upgradedSheet(sheet);
      const model = parseSchematic(opening);
      const records = recordsOf(model);
      const chosen = model.symbols.map((_, index) => index).filter((index) => index % 10 === 0);
      // The extra index lies past the last symbol; it has no node and is passed over without an
      // error.
      const copy = symbolEditCopy(model, [...chosen, model.symbols.length + 5]);
      for (const index of chosen) {
        setSymbolProperty(copy.symbols[index]!, 'Value', `COPY${index}`);
        setSymbolFlag(copy.symbols[index]!, 'dnp', true);
      }
      // The texts are those of the sheet, not of the copy. Shared nodes find their entry, while
      // the cloned symbols have none and so are parsed anew.
      const reading = rereadSchematic(copy, itemTextsOf(model, opening))!;
      expectReadsAsText(reading.document, reading.text, copy);
      // Proves the edits reached the written text, without which the checks that the sheet is
      // unchanged would mean little.
      expect(reading.text).not.toBe(opening);
      expect(serializeSchematic(model)).toBe(opening);
      expect(recordsOf(model)).toEqual(records);
      // The same wire objects pass from the sheet to the copy and on to the reading, which shows
      // that neither step read them again.
      expect(reading.document.wires.every((wire, index) => wire === model.wires[index])).toBe(true);
    },
  );
});
