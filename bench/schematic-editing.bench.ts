// The schematic editor on the Debian demos (package kicad-demos). Clipboard, align and find: find over
// video's eight sheets per keystroke and the duplicate reference guard there; the boxes and the align
// plan of 500 StickHub items; the start of a floating paste of all of StickHub; one label repeat. The
// properties panel: the groups of a select-all of StickHub merged for the panel (target 10 ms: rebuilt
// on every selection or revision change), one property edit through the session (60 ms) and the page
// group (1 ms). Median of 5 runs after a warm-up.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { mergePropertyGroups } from '../renderer/frame/index.ts';
import {
  clipboardText,
  copySelection,
  sortInstancesByPage,
  type SchematicDocument,
  type SchematicItemKind,
  type SelectionEntry,
} from '../renderer/schematic-model/index.ts';
import {
  SCHEMATIC_FIND_OPTIONS,
  alignableItems,
  duplicateReferences,
  findSchematicMatches,
  handleSchematicPropertyEdit,
  pageContextOf,
  pagePropertyGroup,
  planAlign,
  planReplacements,
  schematicPropertyContext,
  schematicPropertyGroups,
} from '../renderer/schematic-editor/index.ts';
import { DEMOS } from './demo-sheets.ts';
import { editorOver, GRID } from './demo-editors.ts';
import { medianMsReporter, timedAfterWarmUp, timedAsyncAfterWarmUp } from './timed-figures.ts';

const RUNS = 5;
const report = medianMsReporter('schematic-editing');

if (!existsSync(join(DEMOS, 'stickhub')) || !existsSync(join(DEMOS, 'video'))) {
  console.log(JSON.stringify({ bench: 'schematic-editing', skipped: `no demo sheets under ${DEMOS}` }));
  process.exit(0);
}

const video = await editorOver(join(DEMOS, 'video'), 'video.kicad_sch');
const instances = sortInstancesByPage(video.context.session.sheetSources());
const keystrokes = ['U1', 'U', 'U1', 'U'];
let key = 0;
const find = timedAfterWarmUp(() => {
  key = (key + 1) % keystrokes.length;
  return findSchematicMatches(instances, keystrokes[key]!, SCHEMATIC_FIND_OPTIONS);
}, RUNS);
report('findSchematicMatchesVideo', find.ms, { sheets: instances.length, matches: find.result.length });

const options = { ...SCHEMATIC_FIND_OPTIONS, replaceReferences: true };
const renames = planReplacements(findSchematicMatches(instances, 'U1', options), 'U1', 'U2', options);
const duplicates = timedAfterWarmUp(() => duplicateReferences(instances, renames), RUNS);
report('duplicateReferencesVideo', duplicates.ms, {
  replacements: renames.length,
  duplicates: duplicates.result.length,
});

let anchor = { x: 0, y: 0 };
let floats = 0;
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
const everything: SelectionEntry[] = [
  ...sheet.symbols.map((_, index) => ({ type: 'symbol' as const, index })),
  ...sheet.wires.map((_, index) => ({ type: 'wire' as const, index })),
  ...sheet.labels.map((_, index) => ({ type: 'label' as const, index })),
  ...sheet.junctions.map((_, index) => ({ type: 'junction' as const, index })),
  ...sheet.noConnects.map((_, index) => ({ type: 'no_connect' as const, index })),
  ...sheet.texts.map((_, index) => ({ type: 'text' as const, index })),
];
const five = everything.slice(0, 500);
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

const text = clipboardText(copySelection(sheet, everything, stickhub.context.session.sheetPath()));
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
  paste.clipboard.cancel();
  return floating;
}, RUNS);
report('floatStartPasteAllStickHub', start.ms, { items: everything.length, floated: String(start.result), floats });
void anchor;

stickhub.selectTool('label');
await stickhub.handleToolClick({ x: -200 * GRID, y: 0 }, { x: 0, y: 0 });
stickhub.commitLabelPopover('D0', 'label');
const repeat = timedAfterWarmUp(
  () => stickhub.clipboard.repeat(),
  RUNS,
  () => void stickhub.context.session.undo(),
);
report('labelRepeatStickHub', repeat.ms);

/** Every item of the sheet, as a select-all names them. */
function selectAll(document: SchematicDocument): SelectionEntry[] {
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
  return lists.flatMap(([type, items]) => items.map((_, index) => ({ type, index })));
}

const t = (key: string) => key;
const links = { footprint: () => true, datasheet: () => true };
const editor = await editorOver(join(DEMOS, 'stickhub'), 'StickHub.kicad_sch');
const session = editor.context.session;
const all = selectAll(session.document()!);
editor.state.selection = all;
const groups = timedAfterWarmUp(() => {
  const context = schematicPropertyContext(editor.context, null, links);
  return mergePropertyGroups(schematicPropertyGroups(all, t, context), 'Selection');
}, RUNS);
report('selectAllGroups', groups.ms, { items: all.length, fields: groups.result[0]?.fields.length ?? 0 });

const symbol = { type: 'symbol' as const, index: 0 };
editor.state.selection = [symbol];
let x = session.document()!.symbols[0]!.position.x;
const edit = timedAfterWarmUp(() => {
  x += GRID;
  handleSchematicPropertyEdit(editor.context, { type: 'symbol' }, 'posX', x);
}, RUNS);
report('propertyEdit', edit.ms, { symbols: session.document()!.symbols.length });

editor.state.selection = [];
const page = timedAfterWarmUp(() => pagePropertyGroup(t, pageContextOf(session, editor.context.filePath)!), RUNS);
report('pageGroup', page.ms, { rows: page.result.fields.length });
