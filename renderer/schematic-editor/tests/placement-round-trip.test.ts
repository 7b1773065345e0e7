// Every placement of the tools once on one sheet: each is one undo entry under its own label, only
// the wiring placements and symbols run the wire cleanup (which takes a lone junction away, so the
// junction comes after them), the items already there keep their text, undoing all
// gives the opening text back, and the saved text reads back and writes out unchanged.
import { describe, expect, test } from 'vitest';
import { parseSExpr, serializeSExpr, type SExprList } from '../../../core/document/index.ts';
import { parseSchematic, serializeSchematic } from '../../../core/schematic-model/index.ts';
import type { SchematicEditorController } from '../schematic-editor-controller.ts';
import { demoCopy, GRID, hasDemos, openEditor, textOf } from './editor-harness.ts';

const SCREEN = { x: 0, y: 0 };
/** Off the page, where nothing of the demo lies. */
const at = (x: number, y: number) => ({ x: -200 * GRID + x * GRID, y: y * GRID });
/**
 * Base64 text handed to the image tool and later compared with the data read back from the saved
 * sheet, so it must pass through unchanged.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Drives the editor through one placement from start to finish; the test awaits the result whether
 * or not it is a promise.
 */
type Gesture = (editor: SchematicEditorController) => Promise<unknown> | void;
/**
 * Builds a gesture without running it; points are in grid steps, so [4, 0] becomes x = -196 ×
 * 1,270,000 = -248,920,000 nm. Clicks are awaited one by one because each builds on the state the
 * last one left. The wire, bus and line entries repeat their last point, since nothing else in
 * those gestures ends the drawing.
 */
const clicks =
  (tool: Parameters<SchematicEditorController['selectTool']>[0], ...points: [number, number][]): Gesture =>
  async (editor) => {
    editor.selectTool(tool);
    for (const [x, y] of points) await editor.handleToolClick(at(x, y), SCREEN);
  };
/**
 * One click sets the position, then the text is committed under the same tool name. The item is
 * written by the commit, so the click must be finished first.
 */
const popover =
  (tool: Parameters<SchematicEditorController['selectTool']>[0], text: string, point: [number, number]): Gesture =>
  async (editor) => {
    await clicks(tool, point)(editor);
    editor.commitLabelPopover(text, tool as never);
  };

/** `holder`: the head of the one item the placement writes into, when it adds no item of its own. */
const PLACEMENTS: { label: string; cleanup: boolean; gesture: Gesture; holder?: string }[] = [
  { label: 'commandLabels.addWire', cleanup: true, gesture: clicks('wire', [0, 0], [4, 0], [4, 0]) },
  { label: 'commandLabels.addBus', cleanup: true, gesture: clicks('bus', [0, 4], [6, 8], [6, 8]) },
  { label: 'commandLabels.addLine', cleanup: false, gesture: clicks('line', [0, 10], [4, 12], [4, 12]) },
  { label: 'commandLabels.addRectangle', cleanup: false, gesture: clicks('rectangle', [0, 14], [4, 16]) },
  { label: 'commandLabels.addCircle', cleanup: false, gesture: clicks('circle', [10, 0], [12, 0]) },
  { label: 'commandLabels.addArc', cleanup: false, gesture: clicks('arc', [10, 4], [14, 4]) },
  { label: 'commandLabels.addBezier', cleanup: false, gesture: clicks('bezier', [10, 8], [16, 8], [12, 10], [14, 10]) },
  { label: 'commandLabels.addTable', cleanup: false, gesture: clicks('table', [10, 14], [30, 18]) },
  {
    label: 'commandLabels.addRuleArea',
    cleanup: false,
    gesture: clicks('rule_area', [20, 0], [24, 0], [24, 4], [20, 0]),
  },
  {
    label: 'commandLabels.addImage',
    cleanup: false,
    // The picture is put into the state between choosing the tool and clicking, so the gesture
    // needs no file pick, which the harness would answer with null.
    gesture: async (editor) => {
      editor.selectTool('image');
      editor.state.imageData = PNG;
      await editor.handleToolClick(at(30, 0), SCREEN);
    },
  },
  {
    label: 'commandLabels.addTextBox',
    cleanup: false,
    gesture: async (editor) => {
      await clicks('text_box', [30, 4], [36, 8])(editor);
      editor.commitLabelPopover('Notes', 'text_box');
    },
  },
  { label: 'commandLabels.addBusEntry', cleanup: true, gesture: clicks('bus_entry', [0, 20]) },
  { label: 'commandLabels.addDirectiveLabel', cleanup: false, gesture: popover('directive_label', 'HV', [4, 20]) },
  { label: 'commandLabels.addLabel', cleanup: false, gesture: popover('label', 'LOCAL', [8, 20]) },
  { label: 'commandLabels.addLabel', cleanup: false, gesture: popover('global_label', 'GLOBAL', [12, 20]) },
  { label: 'commandLabels.addLabel', cleanup: false, gesture: popover('hierarchical_label', 'UP', [16, 20]) },
  { label: 'commandLabels.addText', cleanup: false, gesture: popover('text', 'Hello "world"', [20, 20]) },
  {
    label: 'commandLabels.addSymbol',
    cleanup: true,
    // Takes the first symbol already embedded in the sheet, as this editor is opened without
    // libraries to look one up in. The pick is awaited so that the symbol is in hand when the
    // click comes.
    gesture: async (editor) => {
      const libId = [...editor.context.session.document()!.libSymbols.keys()][0]!;
      await editor.pickSymbol(libId);
      await editor.handleToolClick(at(50, 20), SCREEN);
    },
  },
  { label: 'commandLabels.addJunction', cleanup: false, gesture: clicks('junction', [24, 20]) },
  { label: 'commandLabels.addNoConnect', cleanup: false, gesture: clicks('no_connect', [28, 20]) },
  {
    label: 'commandLabels.addSheet',
    cleanup: false,
    gesture: async (editor) => {
      await clicks('sheet', [40, 0], [40, 12])(editor);
      await editor.commitSheetPopover('Child', 'child');
    },
  },
  {
    label: 'commandLabels.addSheetPin',
    cleanup: false,
    holder: '(sheet',
    // Depends on the sheet entry just before it: the click lands one grid step left of x = 40,
    // where that sheet was drawn. The pin is stored inside the sheet item, hence the `holder`.
    gesture: async (editor) => {
      await clicks('sheet_pin', [39, 4])(editor);
      editor.commitLabelPopover('P1', 'sheet_pin');
    },
  },
];

/**
 * Splits a sheet's text into its top-level lists, each written out again by the same serializer,
 * so items can be compared as whole strings whatever their position. Bare atoms such as the
 * leading `kicad_sch` are dropped.
 */
const topLevel = (text: string): string[] =>
  (parseSExpr(text) as SExprList).children.flatMap((child) => (child.type === 'list' ? [serializeSExpr(child)] : []));

describe.skipIf(!hasDemos)('every placement once on pic_programmer (needs the kicad-demos package)', () => {
  test('one entry each, cleanup only for the wiring, the rest of the sheet untouched, all undone', async () => {
    const opened = await openEditor(demoCopy('pic_programmer'), 'pic_programmer.kicad_sch');
    const { editor, session } = opened;
    const opening = textOf(opened);
    const runs: { label: string; cleanup: boolean }[] = [];
    // Wraps the session's own method to record each command's label and cleanup flag, then passes
    // the call on with its result. The bind keeps `this` for the detached original, and a missing
    // flag counts as false.
    const run = session.runCommand.bind(session);
    session.runCommand = (label, mutate, options) => {
      runs.push({ label, cleanup: options?.cleanup === true });
      return run(label, mutate, options);
    };
    for (const { gesture, holder } of PLACEMENTS) {
      const before = topLevel(textOf(opened));
      await gesture(editor);
      const after = new Set(topLevel(textOf(opened)));
      // Lists the old items whose exact text is gone. A newly added item is not in `before` and so
      // never counts, while an edited one does: a sheet pin replaces its sheet's text and gives 1.
      // The embedded symbol section is left out of the comparison.
      const changed = before.filter((item) => !after.has(item) && !item.startsWith('(lib_symbols'));
      expect(changed.length).toBe(holder === undefined ? 0 : 1);
      if (holder !== undefined) expect(changed[0]!.startsWith(holder)).toBe(true);
    }
    // Equality in order and length also catches a gesture that runs no command or more than one.
    expect(runs).toEqual(PLACEMENTS.map(({ label, cleanup }) => ({ label, cleanup })));

    const saved = textOf(opened);
    const read = parseSchematic(saved);
    expect(serializeSchematic(read)).toBe(saved);
    // New items are expected last in their lists. The quotes in the text check that escaping
    // survives the round trip.
    expect(read.images.at(-1)!.data).toBe(PNG);
    expect(read.texts.at(-1)!.text).toBe('Hello "world"');
    expect(read.sheets.at(-1)!.pins.map((pin) => pin.name)).toEqual(['P1']);

    const labels: string[] = [];
    // Undoes until nothing is left, collecting labels newest first, so they are reversed before
    // the comparison. A placement split into two entries would show up as an extra label.
    for (let entry = session.undo(); entry !== undefined; entry = session.undo()) labels.push(entry.label);
    expect(labels.reverse()).toEqual(PLACEMENTS.map(({ label }) => label));
    expect(textOf(opened)).toBe(opening);
  });
});
