// The schematic properties panel on the Debian demos (package kicad-demos): the groups of a select-all
// of StickHub merged for the panel (target 10 ms: rebuilt on every selection or revision change), one
// property edit through the session (60 ms) and the page group (1 ms). Median of 7 runs after a warm-up.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  DocumentStore,
  parseSExpr,
  serializeSExpr,
  upgradeDocument,
  type SExprList,
} from '../renderer/document/index.ts';
import { mergePropertyGroups } from '../renderer/frame/index.ts';
import type { SchematicDocument, SchematicItemKind, SelectionEntry } from '../renderer/schematic-model/index.ts';
import {
  createSchematicEditorController,
  handleSchematicPropertyEdit,
  pageContextOf,
  pagePropertyGroup,
  schematicPropertyContext,
  schematicPropertyGroups,
} from '../renderer/schematic-editor/index.ts';
import { sheetSessionOver } from '../test/sheet-session-fakes.ts';
import { DEMOS } from './demo-sheets.ts';
import { medianMsReporter, timedAfterWarmUp } from './timed-figures.ts';

const RUNS = 7;
const GRID = 1_270_000;
const report = medianMsReporter('schematic-editing');

if (!existsSync(join(DEMOS, 'stickhub'))) {
  console.log(JSON.stringify({ bench: 'schematic-editing', skipped: `no demo sheets under ${DEMOS}` }));
  process.exit(0);
}

const folder = join(DEMOS, 'stickhub');
const files = new Map<string, string>();
for (const name of readdirSync(folder).filter((file) => file.endsWith('.kicad_sch'))) {
  const root = parseSExpr(readFileSync(join(folder, name), 'utf8')) as SExprList;
  upgradeDocument(root);
  files.set(join(folder, name), `${serializeSExpr(root)}\n`);
}
const path = join(folder, 'StickHub.kicad_sch');
const store = new DocumentStore({ read: async (target) => files.get(target) });
store.open(path, files.get(path)!);
const session = sheetSessionOver(store, files, path);
await session.ready();
const never = async () => Promise.reject(new Error('not in the benchmark'));
const editor = createSchematicEditorController({
  session,
  filePath: path,
  isReadOnly: () => false,
  gridStep: () => GRID,
  canvas: { getCursor: () => undefined, cancelDrag: () => false },
  bridge: {
    pickFile: never,
    readDirectory: never,
    createFile: never,
    pathExists: never,
    readFileBase64: never,
    chooseDialog: never,
  },
  platform: {
    alert: () => undefined,
    randomUuid: () => crypto.randomUUID(),
    message: (key) => key,
    label: (key) => key,
  },
  decodePicture: async () => null,
  outputs: { fileCreated: () => undefined },
});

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
const page = timedAfterWarmUp(() => pagePropertyGroup(t, pageContextOf(session, path)!), RUNS);
report('pageGroup', page.ms, { rows: page.result.fields.length });
