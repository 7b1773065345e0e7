// Needs the Debian kicad-demos package (complex_hierarchy under /usr/share/kicad/demos). The other
// file's model as a session holds it between reloads, when no editor has that file open.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { collectBomParts } from '../bom-parts.ts';
import { componentFieldEdits } from '../component-table-edits.ts';
import { moveSymbolBy, setItemPoints } from '../move-edits.ts';
import { parseSchematic, serializeSchematic } from '../schematic-reader.ts';
import { samePath } from '../sheet-paths.ts';
import type { SchematicDocument } from '../schematic-types.ts';
import { createSheetSession } from './sheet-session.ts';
import type { SheetSession } from './sheet-session-types.ts';
import { fakeDesign } from '../tests/fake-sheet-host.ts';
import { recordsOf, upgradedSheet } from '../tests/real-sheets.ts';

const DEMO = '/usr/share/kicad/demos/complex_hierarchy';
const hasDemo = existsSync(`${DEMO}/complex_hierarchy.kicad_sch`);
if (!hasDemo) console.warn(`sheet hierarchy loader tests skipped: no Debian kicad-demos under ${DEMO}`);

/**
 * Keys into the fake design's files, not paths on disk; the texts come from the demo folder.
 */
const ROOT = '/design/complex_hierarchy.kicad_sch';
const AMPLI = '/design/ampli_ht.kicad_sch';

async function openRoot() {
  const design = fakeDesign(
    {
      [ROOT]: upgradedSheet(`${DEMO}/complex_hierarchy.kicad_sch`),
      [AMPLI]: upgradedSheet(`${DEMO}/ampli_ht.kicad_sch`),
    },
    ROOT,
  );
  // No editor shows the other file: the session keeps its model itself.
  const session = createSheetSession({ ...design.host, openSheet: () => undefined }, design.neighbours);
  // Until the hierarchy has loaded, the sources hold just the open sheet, and the lookup in
  // `ampli` would find nothing.
  await session.ready();
  // A function, not a value: an edit, undo or redo can replace the model, so each check must ask
  // the session again. The first match is enough, as the instances of one file share a model.
  const ampli = (): SchematicDocument =>
    session.sheetSources().find((source) => samePath(source.filePath, AMPLI))!.schematic;
  return { session, design, ampli };
}

type Step = (session: SheetSession) => unknown;

/**
 * A part is kept whole when one of its locations lies in the file. Its locations in other files
 * come along, so a Value edit made from it can reach both files.
 */
const everyPartOn = (session: SheetSession, path: string) =>
  collectBomParts(session.sheetSources()).filter((part) => part.locations.some((at) => samePath(at.filePath, path)));

/**
 * The steps share one session and its undo history, so their order matters: each starts from what
 * the step before left, and adding or moving one changes what the later undo and redo steps act
 * on.
 */
const STEPS: [string, Step][] = [
  [
    'a Value edit on both files',
    (session) => session.applySymbolEdits('value', componentFieldEdits(everyPartOn(session, AMPLI), 'Value', 'X1')),
  ],
  [
    'a Reference edit per sheet path',
    (session) =>
      session.applySymbolEdits(
        'reference',
        componentFieldEdits(everyPartOn(session, AMPLI).slice(0, 1), 'Reference', 'R99'),
      ),
  ],
  [
    'a wire and a symbol moved',
    (session) =>
      session.applyDocumentEdits('move', [
        {
          filePath: AMPLI,
          // Shifts the wire in y only: a point at (0, 0) goes to (0, 2540000). Neither edit of
          // this step gives a `symbolIndex`, so `editableCopy` takes its full parse instead of the
          // copy meant for symbol edits.
          apply: (model) =>
            setItemPoints(
              model.wires[0]!,
              model.wires[0]!.points.map((p) => ({ x: p.x, y: p.y + 2_540_000 })),
            ),
        },
        { filePath: AMPLI, apply: (model) => moveSymbolBy(model.symbols[1]!, { x: 2_540_000, y: 0 }) },
      ]),
  ],
  [
    'an edit that throws half-way',
    (session) =>
      expect(() =>
        session.applyDocumentEdits('broken', [
          {
            filePath: AMPLI,
            apply: (model) => {
              // The move comes before the throw on purpose, so there is a half-made change that
              // would show in the comparison if it leaked into the session's model.
              moveSymbolBy(model.symbols[0]!, { x: 1_270_000, y: 0 });
              throw new Error('half way');
            },
          },
        ]),
      ).toThrow('half way'),
  ],
  ['undo', (session) => session.undo()],
  ['undo', (session) => session.undo()],
  ['redo', (session) => session.redo()],
  [
    'a Value edit after undo',
    (session) => session.applySymbolEdits('value', componentFieldEdits(everyPartOn(session, AMPLI), 'Value', 'X2')),
  ],
  ['undo', (session) => session.undo()],
];

describe.skipIf(!hasDemo)('another file of the design without an editor', () => {
  it('reads after every edit, undo and redo as a parse of its latest text', async () => {
    const { session, design, ampli } = await openRoot();
    for (const [name, step] of STEPS) {
      step(session);
      const text = design.textOf(AMPLI)!;
      // The model is checked against the file's text in two ways: written out, it must give that
      // text, and its records must equal those of a fresh parse.
      expect(serializeSchematic(ampli()), `text after ${name}`).toBe(text);
      expect(recordsOf(ampli()), `records after ${name}`).toEqual(recordsOf(parseSchematic(text)));
    }
  });

  it("takes the edit's own reading, and the model before it back on undo", async () => {
    const { session, design, ampli } = await openRoot();
    const opening = ampli();
    session.applySymbolEdits('value', componentFieldEdits(everyPartOn(session, AMPLI), 'Value', 'X1'));
    // This read matters beyond the comparison: asking for the model makes the commit's reading
    // current and moves the opening model to the loader's `earlier` map, where the undo finds it.
    const edited = ampli();
    expect(edited).toBe(design.commits.at(-1)!.find((change) => samePath(change.path, AMPLI))!.reading);
    session.undo();
    // `toBe` asks for the same object, so a new parse with equal content would fail here. The undo
    // in turn makes the edited model the earlier one, ready for the redo.
    expect(ampli()).toBe(opening);
    session.redo();
    expect(ampli()).toBe(edited);
  });
});
