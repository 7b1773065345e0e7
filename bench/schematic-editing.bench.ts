// The schematic editor on the Debian demos (package kicad-demos). Clipboard, align and find: find over
// video's eight sheets per keystroke and the duplicate reference guard there; the boxes and the align
// plan of 500 StickHub items; the start of a floating paste of all of StickHub; one label repeat. The
// properties panel: the groups of a select-all of StickHub merged for the panel (target 10 ms: rebuilt
// on every selection or revision change), one property edit through the session (60 ms) and the page
// group (1 ms). Editing commands: a held move landing a tenth of StickHub's items, a Value edit of one
// part on every sheet of video, the rows and markers of 1,000 findings, the update preview of every
// symbol of video, and Previous/Next through video's pages. Median of 5 runs after a warm-up.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { mergePropertyGroups } from '../renderer/base/index.ts';
import {
  clipboardText,
  collectBomParts,
  copySelection,
  sortInstancesByPage,
  type SchematicDocument,
  type SchematicItemKind,
  type SelectionEntry,
} from '../core/schematic-model/index.ts';
import {
  SCHEMATIC_FIND_OPTIONS,
  alignableItems,
  createBackgroundCheckState,
  createLibraryLooks,
  duplicateReferences,
  editComponentsField,
  findSchematicMatches,
  findingMarkersOf,
  findingRowsOf,
  handleSchematicPropertyEdit,
  pageContextOf,
  pagePropertyGroup,
  planAlign,
  planReplacements,
  schematicPropertyContext,
  schematicPropertyGroups,
  updatePreview,
  type EditorFinding,
} from '../renderer/schematic-editor/index.ts';
import { DEMOS } from './demo-sheets.ts';
import { editorOver, GRID } from './demo-editors.ts';
import { medianMsReporter, timedAfterWarmUp, timedAsyncAfterWarmUp } from './timed-figures.ts';

const RUNS = 5;
const report = medianMsReporter('schematic-editing');

// Both demos are required, since the figures below mix them freely. Leaving with code 0 lets
// bench/run.ts count a machine without the demos as passed, not failed.
if (!existsSync(join(DEMOS, 'stickhub')) || !existsSync(join(DEMOS, 'video'))) {
  console.log(JSON.stringify({ bench: 'schematic-editing', skipped: `no demo sheets under ${DEMOS}` }));
  process.exit(0);
}

const video = await editorOver(join(DEMOS, 'video'), 'video.kicad_sch');
/**
 * Sorting happens once, outside the timing, so the find figure covers the search alone.
 */
const instances = sortInstancesByPage(video.context.session.sheetSources());
/**
 * Neighbouring entries differ, also across the wrap from last to first, so no search repeats the
 * query just before it. The index advances before it is read, so the first call searches for U.
 */
const keystrokes = ['U1', 'U', 'U1', 'U'];
let key = 0;
const find = timedAfterWarmUp(() => {
  key = (key + 1) % keystrokes.length;
  return findSchematicMatches(instances, keystrokes[key]!, SCHEMATIC_FIND_OPTIONS);
}, RUNS);
report('findSchematicMatchesVideo', find.ms, { sheets: instances.length, matches: find.result.length });

const options = { ...SCHEMATIC_FIND_OPTIONS, replaceReferences: true };
/**
 * The rename plan, U1 to U2 with references included, is made once up front; the timing below
 * covers just the guard that looks for duplicates.
 */
const renames = planReplacements(findSchematicMatches(instances, 'U1', options), 'U1', 'U2', options);
const duplicates = timedAfterWarmUp(() => duplicateReferences(instances, renames), RUNS);
report('duplicateReferencesVideo', duplicates.ms, {
  replacements: renames.length,
  duplicates: duplicates.result.length,
});

/**
 * Both canvas objects below write to these two variables. The count covers all floats started by
 * the time it is reported, warm-up included, so it can exceed the number of runs.
 */
let anchor = { x: 0, y: 0 };
let floats = 0;
/**
 * The canvas here draws nothing: a float is merely noted, there is no cursor position, and no drag
 * is ever cancelled. Paste figures thus exclude drawing.
 */
const stickhub = await editorOver(join(DEMOS, 'stickhub'), 'StickHub.kicad_sch', {
  canvas: {
    getCursor: () => undefined,
    cancelDrag: () => false,
    startFloat: (_entries, at) => {
      anchor = at;
      floats += 1;
    },
    afterUpdate: async () => undefined,
  },
});
const sheet = stickhub.context.session.document()!;
/**
 * An entry's index is its position within its own kind's list, so type and index are needed
 * together to name an item.
 */
const everything: SelectionEntry[] = [
  ...sheet.symbols.map((_, index) => ({ type: 'symbol' as const, index })),
  ...sheet.wires.map((_, index) => ({ type: 'wire' as const, index })),
  ...sheet.labels.map((_, index) => ({ type: 'label' as const, index })),
  ...sheet.junctions.map((_, index) => ({ type: 'junction' as const, index })),
  ...sheet.noConnects.map((_, index) => ({ type: 'no_connect' as const, index })),
  ...sheet.texts.map((_, index) => ({ type: 'text' as const, index })),
];
/**
 * Taken in list order, so symbols come first, then wires and so on until 500 are reached; a
 * smaller sheet would give fewer.
 */
const five = everything.slice(0, 500);
/**
 * Picking out the alignable items is timed along with the plan. The reported item count is the
 * plan's own length, which need not be 500.
 */
const align = timedAfterWarmUp(
  () =>
    planAlign(
      alignableItems(sheet, five).map((pair) => pair.item),
      'left',
      GRID,
    ),
  RUNS,
);
report('alignPlan500StickHub', align.ms, { items: align.result.length });

/**
 * The copy is made once and untimed; the clipboard object below hands out this same text at each
 * paste.
 */
const text = clipboardText(copySelection(sheet, everything, stickhub.context.session.sheetPath()));
/**
 * A second editor takes the pastes, so the one above keeps its state for the label repeat.
 */
const paste = await editorOver(join(DEMOS, 'stickhub'), 'StickHub.kicad_sch', {
  canvas: {
    getCursor: () => undefined,
    cancelDrag: () => false,
    startFloat: (_entries, at) => {
      anchor = at;
      floats += 1;
    },
    afterUpdate: async () => undefined,
  },
  systemClipboard: { readText: async () => text, writeText: () => undefined },
});
const start = await timedAsyncAfterWarmUp(async () => {
  await paste.clipboard.paste();
  const floating = paste.clipboard.floating();
  // Cancelling leaves no floating paste behind for the next run. The state is read before it,
  // since the report should show what the paste had started.
  paste.clipboard.cancel();
  return floating;
}, RUNS);
report('floatStartPasteAllStickHub', start.ms, { items: everything.length, floated: String(start.result), floats });
void anchor;

// Tool, click and commit together place the label D0, which gives the repeat below something to
// repeat. They must run in this order and before it.
stickhub.selectTool('label');
await stickhub.handleToolClick({ x: -200 * GRID, y: 0 }, { x: 0, y: 0 });
stickhub.commitLabelPopover('D0', 'label');
/**
 * The undo is passed as a function apart from the measured one; it takes the repeated label away
 * again so that labels do not pile up from run to run.
 */
const repeat = timedAfterWarmUp(
  () => stickhub.clipboard.repeat(),
  RUNS,
  () => void stickhub.context.session.undo(),
);
report('labelRepeatStickHub', repeat.ms);

/** Every item of the sheet, as a select-all names them. */
function selectAll(document: SchematicDocument): SelectionEntry[] {
  // Covers kinds that the shorter list above leaves out, such as buses, shapes, images and tables.
  // A kind missing here would be missing from the merged panel groups too.
  const lists: [SchematicItemKind, readonly unknown[]][] = [
    ['symbol', document.symbols],
    ['wire', document.wires],
    ['bus', document.buses],
    ['junction', document.junctions],
    ['no_connect', document.noConnects],
    ['label', document.labels],
    ['text', document.texts],
    ['text_box', document.textBoxes],
    ['shape', document.shapes],
    ['polyline', document.polylines],
    ['circle', document.circles],
    ['arc', document.arcs],
    ['bezier', document.beziers],
    ['sheet', document.sheets],
    ['bus_entry', document.busEntries],
    ['image', document.images],
    ['table', document.tables],
    ['netclass_flag', document.directiveLabels],
  ];
  // Numbering restarts per kind: two symbols and one wire give symbol 0, symbol 1 and wire 0.
  return lists.flatMap(([type, items]) => items.map((_, index) => ({ type, index })));
}

/**
 * Returns the key itself, so no translation lookup weighs on the panel figures.
 */
const t = (key: string) => key;
const links = { footprint: () => true, datasheet: () => true };
/**
 * A fresh editor, because the earlier one now holds the placed label.
 */
const editor = await editorOver(join(DEMOS, 'stickhub'), 'StickHub.kicad_sch');
const session = editor.context.session;
const all = selectAll(session.document()!);
editor.state.selection = all;
/**
 * The context is built inside the timed function because the panel needs a new one whenever the
 * selection or the sheet changes.
 */
const groups = timedAfterWarmUp(() => {
  const context = schematicPropertyContext(editor.context, null, links);
  return mergePropertyGroups(schematicPropertyGroups(all, t, context), 'Selection');
}, RUNS);
report('selectAllGroups', groups.ms, { items: all.length, fields: groups.result[0]?.fields.length ?? 0 });

const symbol = { type: 'symbol' as const, index: 0 };
editor.state.selection = [symbol];
let x = session.document()!.symbols[0]!.position.x;
/**
 * Moving one more grid step per run gives a value unlike the current one, so each call is a real
 * edit. The edits are not undone: after three calls the symbol sits three steps from its start.
 */
const edit = timedAfterWarmUp(() => {
  x += GRID;
  handleSchematicPropertyEdit(editor.context, { type: 'symbol' }, 'posX', x);
}, RUNS);
report('propertyEdit', edit.ms, { symbols: session.document()!.symbols.length });

editor.state.selection = [];
/**
 * Reading the page context from the session counts towards this figure, along with building the
 * group.
 */
const page = timedAfterWarmUp(() => pagePropertyGroup(t, pageContextOf(session, editor.context.filePath)!), RUNS);
report('pageGroup', page.ms, { rows: page.result.fields.length });

// Editing commands, in a scope of their own.
{
  // These names hide the outer ones on purpose of scope: the new editors carry none of the labels
  // or edits made above.
  const stickhub = await editorOver(join(DEMOS, 'stickhub'), 'StickHub.kicad_sch');
  const sheet = stickhub.context.session.document()!;
  // Keeps indices 0, 10, 20 and so on, so 25 items yield three entries. This spreads the tenth
  // over the whole list instead of taking its start.
  const every = (type: SelectionEntry['type'], count: number): SelectionEntry[] =>
    Array.from({ length: count }, (_, index) => ({ type, index })).filter((_, index) => index % 10 === 0);
  const tenth = [
    ...every('symbol', sheet.symbols.length),
    ...every('wire', sheet.wires.length),
    ...every('label', sheet.labels.length),
    ...every('junction', sheet.junctions.length),
  ];
  stickhub.state.selection = tenth;
  // Goes back to the state in which the editor was opened. That suits fresh editors only, as it
  // would also take back any edit made before the timing.
  const undoAll = (editor: typeof stickhub) => {
    while (editor.context.session.canUndo()) editor.context.session.undo();
  };
  // Undoing the move lets the next run start from the same positions, with the entries' indices
  // still naming the same items.
  const move = timedAfterWarmUp(
    () => stickhub.moveItems({ entries: tenth, offset: { x: 4 * GRID, y: 2 * GRID } }),
    RUNS,
    () => undoAll(stickhub),
  );
  report('heldMoveTenthOfStickHub', move.ms, { items: tenth.length });

  const video = await editorOver(join(DEMOS, 'video'), 'video.kicad_sch');
  const sources = video.context.session.sheetSources();
  const parts = collectBomParts(sources);
  // Takes the first part found on each distinct sheet path. A sheet without parts adds nothing, so
  // the reported count can be lower than the number of sheets.
  const onEverySheet = [...new Set(sources.map((source) => source.sheetPath))].flatMap((path) => {
    const part = parts.find((entry) => entry.sheetPath === path);
    return part === undefined ? [] : [part.id];
  });
  let value = 0;
  const valueEdit = timedAfterWarmUp(
    () => {
      // The counter makes BENCH1, BENCH2 and so on, so no run writes a text that an earlier one
      // used, whether or not the undo has happened.
      value += 1;
      return editComponentsField(video.context, onEverySheet, 'Value', `BENCH${value}`);
    },
    RUNS,
    () => undoAll(video),
  );
  report('valueEditOnEverySheetOfVideo', valueEdit.ms, { parts: onEverySheet.length });

  const checks = { ...createBackgroundCheckState(), ready: true, checked: true };
  // Only the fields shown are filled, hence the cast. The remainders mix the cases: 500 findings
  // per code, 334 warnings and 666 errors. Positions run in 40 rows, so finding 41 lies at x
  // 52.07, y 2.54.
  checks.findings = Array.from({ length: 1_000 }, (_, i) => ({
    code: i % 2 === 0 ? 'unconnected-pin' : 'label-dangling',
    severity: i % 3 === 0 ? 'warning' : 'error',
    items: [`U${i}.1`],
    position: { x: i * 1.27, y: (i % 40) * 2.54 },
  })) as unknown as EditorFinding[];
  // Markers are made from the rows, so both steps are timed as one figure, in that order.
  const markers = timedAfterWarmUp(() => {
    const rows = findingRowsOf(video.context, checks);
    return findingMarkersOf(video.context, checks, rows, true).length;
  }, RUNS);
  report('rowsAndMarkersOf1000Findings', markers.ms, { markers: markers.result });

  // Created once outside the timing, so all runs share the same looks object and whatever it holds
  // by then.
  const looks = createLibraryLooks();
  const request = { mode: 'update' as const, libId: '', scope: 'all' as const, pattern: '', options: {}, fields: [] };
  const preview = timedAfterWarmUp(() => updatePreview(video.context, looks, request).length, RUNS);
  report('updatePreviewOfVideo', preview.ms, { rows: preview.result });

  // The neighbours of the shown page in page order, as the Go menu and the keys ask for them.
  const pages = timedAfterWarmUp(() => [video.hasNeighbourSheet(-1), video.hasNeighbourSheet(1)], RUNS);
  report('previousNextOnVideoPages', pages.ms, { pages: sources.length });
}
