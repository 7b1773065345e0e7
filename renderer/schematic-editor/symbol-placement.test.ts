/*
 * Places standard library symbols through an open editor and reads the results back from the
 * session's document. A pick resolves the symbol's definition and sets the placement record, which
 * transforms then alter and each click writes into the sheet as one undoable command. The cases
 * follow that record through unit sequences, references, orientation and preset fields, and check
 * how a landing pin changes the wires. The chooser's lists and the reference prefix are checked as
 * well, the prefix without needing the demo or symbol packages.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { temporaryFolder } from '../../main/libraries/tests/library-harness.ts';
import { newSchematicText } from '../../core/document/index.ts';
import { symbolReference, unitLetter, type SchematicDocument } from '../../core/schematic-model/index.ts';
import { referencePrefix } from './symbol-placement.ts';
import { DEMOS, GRID, hasDemos, openEditor } from './tests/editor-harness.ts';
import { hasStandardSymbols, standardSymbols, type StandardSymbols } from './tests/standard-symbols.ts';

const SCREEN = { x: 0, y: 0 };
const at = (x: number, y: number) => ({ x: x * GRID, y: y * GRID });

describe.skipIf(!hasDemos || !hasStandardSymbols)(
  'placing standard symbols (needs the kicad-demos and kicad-symbols packages)',
  () => {
    let symbols: StandardSymbols;
    beforeAll(async () => {
      symbols = await standardSymbols();
    }, 120_000);

    async function open(folder: string, file: string) {
      const path = join(DEMOS, folder, file);
      const libraries = symbols.catalogFor(path);
      await libraries.ready();
      return openEditor(join(DEMOS, folder), file, { libraries, pinCount: symbols.pinCount });
    }

    test('a four-unit part places units A to D under one reference, the fifth click a new one', async () => {
      const { editor, session } = await open('video', 'video.kicad_sch');
      // The part is not offered yet, so the pick's first lookup finds nothing; it then has the
      // standard library read and looks a second time.
      expect(session.availableSymbols().some((entry) => entry.libId === '74xx:74LS10')).toBe(false);
      expect(editor.openSymbolChooser('symbol')).toBe(true);
      // Opening the chooser records its kind and leaves the active tool alone; the tool changes
      // when a pick succeeds.
      expect(editor.state.tool).toBe('select');
      expect(await editor.pickSymbol('74xx:74LS10')).toBe(true);
      expect(editor.state.chooserKind).toBeUndefined();
      expect([editor.state.tool, editor.state.placement?.unitCount]).toEqual(['symbol', 4]);
      expect(editor.canvasInputs().placementBody!.pins).toHaveLength(4);
      const preview = editor.canvasInputs().placementSheet!;
      // A preview is written without instances, so U25 comes from its Reference field and the path
      // given here matches none.
      expect(symbolReference(preview.symbols[0]!, '/')).toBe('U25');
      const count = session.document()!.symbols.length;
      // The first click keeps U25 for the units that follow. The fourth finds unit 4 of 4, so it
      // resets the unit to 1 and drops the kept reference, and the fifth asks for the next free
      // one, U26.
      for (let n = 0; n < 5; n += 1) await editor.handleToolClick(at(10 + 10 * n, 10), SCREEN);
      const path = session.sheetPath();
      const placed = session.document()!.symbols.slice(count);
      expect(placed.map((symbol) => `${symbolReference(symbol, path)}${unitLetter(symbol.unit)}`)).toEqual([
        'U25A',
        'U25B',
        'U25C',
        'U25D',
        'U26A',
      ]);
      expect(session.undo()?.label).toBe('commandLabels.addSymbol');

      editor.openSymbolChooser('power');
      await editor.pickSymbol('power:GND');
      expect(editor.state.tool).toBe('power');
      await editor.handleToolClick(at(10, 30), SCREEN);
      // The prefix keeps its leading #, so power symbols are numbered in a series of their own,
      // apart from the U parts.
      expect(symbolReference(session.document()!.symbols.at(-1)!, path)).toBe('#PWR165');
      expect(editor.escapeKey()).toBe('tool');
      expect([editor.state.tool, editor.state.placement]).toEqual(['select', undefined]);
    });

    /** A new sheet holding the wires, each a list of grid points. */
    async function openWired(wires: [number, number][][]) {
      const folder = temporaryFolder();
      // Model coordinates are millionths of a millimetre, while the file text holds millimetres.
      const mm = (n: number) => (n * GRID) / 1_000_000;
      // The wire's index becomes the last digit of its uuid, so the ids stay well formed and
      // distinct for up to ten wires.
      const body = wires
        .map(
          (points, i) =>
            `  (wire (pts ${points.map(([x, y]) => `(xy ${mm(x)} ${mm(y)})`).join(' ')}) (stroke (width 0) (type default)) (uuid "00000000-0000-0000-0000-00000000000${i}"))\n`,
        )
        .join('');
      const text = newSchematicText('9a6c1d52-3f0e-4b8a-a1d4-6f2e7c5b0a11').replace(
        /\(sheet_instances/,
        `${body}  (sheet_instances`,
      );
      writeFileSync(join(folder, 'wired.kicad_sch'), text);
      const libraries = symbols.catalogFor(join(folder, 'wired.kicad_sch'));
      await libraries.ready();
      return openEditor(folder, 'wired.kicad_sch', { libraries, pinCount: symbols.pinCount });
    }
    // Sorted because splitting a wire may change the order of the pieces; the expected lists are
    // in the same string order.
    const wiresOf = (document: SchematicDocument) =>
      document.wires.map((wire) => wire.points.map((p) => `${p.x / GRID},${p.y / GRID}`).join(' ')).sort();
    const junctionsOf = (document: SchematicDocument) => document.junctions.map((j) => `${j.x / GRID},${j.y / GRID}`);

    // Device:R's pin 1 ends three grid steps above its origin.
    test.each([
      {
        name: "a pin on a wire's middle splits it there, with a junction",
        wires: [
          [
            [0, 10],
            [20, 10],
          ],
        ] as [number, number][][],
        split: ['0,10 10,10', '10,10 20,10'],
        junctions: ['10,10'],
      },
      {
        name: "a pin on a wire's corner gets a junction",
        wires: [
          [
            [0, 10],
            [10, 10],
          ],
          [
            [10, 10],
            [10, 0],
          ],
        ] as [number, number][][],
        split: ['0,10 10,10', '10,10 10,0'],
        junctions: ['10,10'],
      },
    ])('$name, placed or dragged there', async ({ wires, split, junctions }) => {
      const placed = await openWired(wires);
      await placed.editor.pickSymbol('Device:R');
      // Pin 1 ends at 13 - 3 = 10, which puts it on the point 10,10 of the wires.
      await placed.editor.handleToolClick(at(10, 13), SCREEN);
      expect(wiresOf(placed.session.document()!)).toEqual(split);
      expect(junctionsOf(placed.session.document()!)).toEqual(junctions);
      expect(placed.session.undo()?.label).toBe('commandLabels.addSymbol');
      // The junction goes with the symbol in a single undo, since the wire cleanup belongs to the
      // placing command.
      expect(junctionsOf(placed.session.document()!)).toEqual([]);

      const dragged = await openWired(wires);
      await dragged.editor.pickSymbol('Device:R');
      // At x = 30 the pin is clear of the wires, which end at 20 or earlier. The move by -20 then
      // brings it to 10,10, so dragging must give the same split and junctions as placing.
      await dragged.editor.handleToolClick(at(30, 13), SCREEN);
      dragged.editor.escapeKey();
      const index = dragged.session.document()!.symbols.length - 1;
      expect(dragged.editor.moveItems({ entries: [{ type: 'symbol', index }], offset: at(-20, 0) })).toBe(true);
      expect(wiresOf(dragged.session.document()!)).toEqual(split);
      expect(junctionsOf(dragged.session.document()!)).toEqual(junctions);
    });

    test("after a placement only the sheet's own symbols are the design's; the library read is not", async () => {
      const { editor, session } = await openWired([]);
      await editor.pickSymbol('Device:R');
      await editor.handleToolClick(at(10, 10), SCREEN);
      // Placing embeds the picked symbol's definition chain alone, although the pick had the whole
      // Device library read; the other Device symbols stay offered under their library scope.
      expect([...session.document()!.libSymbols.keys()]).toEqual(['Device:R']);
      const offered = editor.symbolChooserItems('symbol');
      expect(offered.filter((item) => item.scope === 'design').map((item) => item.id)).toEqual(['Device:R']);
      expect(offered.filter((item) => item.library === 'Device').length).toBeGreaterThan(100);
    });

    test('the placement turns and mirrors as it is placed; Device:R on pic_programmer is R22', async () => {
      const { editor, session } = await open('pic_programmer', 'pic_programmer.kicad_sch');
      await editor.pickSymbol('Device:R', 'Resistor_SMD:R_0603_1608Metric');
      editor.applyTransform('mirrorVertical');
      editor.applyTransform('rotateCCW');
      expect([editor.state.placement?.angle, editor.state.placement?.mirror]).toEqual([270, 'x']);
      editor.applyTransform('rotateCW');
      editor.applyTransform('rotateCW');
      editor.applyTransform('rotateCW');
      // Three clockwise quarter turns equal one counterclockwise. That takes the x mirror from its
      // first quarter turn to a half turn, which is the same orientation as angle 0 with a y
      // mirror.
      expect([editor.state.placement?.angle, editor.state.placement?.mirror]).toEqual([0, 'y']);
      await editor.handleToolClick(at(10, 10), SCREEN);
      const symbol = session.document()!.symbols.at(-1)!;
      expect([symbolReference(symbol, session.sheetPath()), symbol.position.angle, symbol.mirror]).toEqual([
        'R22',
        0,
        'y',
      ]);
      // The footprint given to the pick travels in the placement's preset fields and is written
      // with the symbol.
      expect(symbol.properties.find((property) => property.key === 'Footprint')?.value).toBe(
        'Resistor_SMD:R_0603_1608Metric',
      );
    });

    test('the chooser offers the design symbols, then the project and standard ones, by power flag', async () => {
      const { editor, session } = await open('video', 'video.kicad_sch');
      editor.openSymbolChooser('symbol');
      // Both picks are made for what they leave behind: a symbol not yet offered has its library
      // read, and the chooser lists are built from what the session offers.
      await editor.pickSymbol('Device:R');
      editor.openSymbolChooser('power');
      await editor.pickSymbol('power:GND');
      const power = editor.symbolChooserItems('power');
      const parts = editor.symbolChooserItems('symbol');
      expect(power.find((item) => item.id === 'power:GND')).toMatchObject({
        name: 'GND',
        library: 'power',
        scope: 'system',
        pinCount: 1,
      });
      expect(parts.some((item) => item.id.startsWith('power:'))).toBe(false);
      expect(parts.find((item) => item.id === 'Device:R')).toMatchObject({ scope: 'system', pinCount: 2 });
      const scopes = [...parts, ...power].map((item) => item.scope);
      expect(new Set(scopes)).toEqual(new Set(['design', 'project', 'system']));
      // The power flag puts an entry in one list or the other, so the two lengths add up to the
      // whole offer, with nothing skipped or listed twice.
      expect(parts.length + power.length).toBe(session.availableSymbols().length);
      expect(await editor.pickSymbol('Nope:Nothing')).toBe(false);
      // An id with no definition returns before a tool is selected, so the power tool from the GND
      // pick stays active.
      expect(editor.state.tool).toBe('power');
    });
  },
);

// Trailing digits and question marks are stripped together: #PWR? keeps #PWR, while 123? leaves
// nothing and falls back to U.
test.each([
  { reference: 'U', prefix: 'U' },
  { reference: '#PWR?', prefix: '#PWR' },
  { reference: 'R12', prefix: 'R' },
  { reference: '123?', prefix: 'U' },
])('the reference $reference gives the prefix $prefix', ({ reference, prefix }) => {
  // The prefix is read from the Reference property alone, so a bare properties list can stand for
  // a full library symbol.
  const symbol = { properties: [{ key: 'Reference', value: reference }] } as never;
  expect(referencePrefix([symbol])).toBe(prefix);
});
