// The schematic editor's commands on the Debian demos (package kicad-demos): a held move landing a
// tenth of StickHub's items, a Value edit of one part on every sheet of video, the rows and markers of
// 1,000 findings, the update preview of every symbol of video, and Previous/Next through video's
// pages. Median of 7 runs after a warm-up.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { collectBomParts, type SelectionEntry } from '../renderer/schematic-model/index.ts';
import {
  createBackgroundCheckState,
  createLibraryLooks,
  editComponentsField,
  findingMarkersOf,
  findingRowsOf,
  updatePreview,
  type EditorFinding,
} from '../renderer/schematic-editor/index.ts';
import { DEMOS } from './demo-sheets.ts';
import { editorOver } from './schematic-editor-over.ts';
import { medianMsReporter, timedAfterWarmUp } from './timed-figures.ts';

const RUNS = 7;
const GRID = 1_270_000;
const report = medianMsReporter('schematic-editing');

if (!existsSync(join(DEMOS, 'stickhub')) || !existsSync(join(DEMOS, 'video'))) {
  console.log(JSON.stringify({ bench: 'schematic-editing', skipped: `no demo sheets under ${DEMOS}` }));
  process.exit(0);
}

const stickhub = await editorOver(join(DEMOS, 'stickhub'), 'StickHub.kicad_sch');
const sheet = stickhub.context.session.document()!;
const every = (type: SelectionEntry['type'], count: number): SelectionEntry[] =>
  Array.from({ length: count }, (_, index) => ({ type, index })).filter((_, index) => index % 10 === 0);
const tenth = [
  ...every('symbol', sheet.symbols.length),
  ...every('wire', sheet.wires.length),
  ...every('label', sheet.labels.length),
  ...every('junction', sheet.junctions.length),
];
stickhub.state.selection = tenth;
const undoAll = (editor: typeof stickhub) => {
  while (editor.context.session.canUndo()) editor.context.session.undo();
};
const move = timedAfterWarmUp(
  () => stickhub.moveItems({ entries: tenth, offset: { x: 4 * GRID, y: 2 * GRID } }),
  RUNS,
  () => undoAll(stickhub),
);
report('heldMoveTenthOfStickHub', move.ms, { items: tenth.length });

const video = await editorOver(join(DEMOS, 'video'), 'video.kicad_sch');
const sources = video.context.session.sheetSources();
const parts = collectBomParts(sources);
const onEverySheet = [...new Set(sources.map((source) => source.sheetPath))].flatMap((path) => {
  const part = parts.find((entry) => entry.sheetPath === path);
  return part === undefined ? [] : [part.id];
});
let value = 0;
const valueEdit = timedAfterWarmUp(
  () => {
    value += 1;
    return editComponentsField(video.context, onEverySheet, 'Value', `BENCH${value}`);
  },
  RUNS,
  () => undoAll(video),
);
report('valueEditOnEverySheetOfVideo', valueEdit.ms, { parts: onEverySheet.length });

const checks = { ...createBackgroundCheckState(), ready: true, checked: true };
checks.findings = Array.from({ length: 1_000 }, (_, i) => ({
  code: i % 2 === 0 ? 'unconnected-pin' : 'label-dangling',
  severity: i % 3 === 0 ? 'warning' : 'error',
  items: [`U${i}.1`],
  position: { x: i * 1.27, y: (i % 40) * 2.54 },
})) as unknown as EditorFinding[];
const markers = timedAfterWarmUp(() => {
  const rows = findingRowsOf(video.context, checks);
  return findingMarkersOf(video.context, checks, rows, true).length;
}, RUNS);
report('rowsAndMarkersOf1000Findings', markers.ms, { markers: markers.result });

const looks = createLibraryLooks();
const request = { mode: 'update' as const, libId: '', scope: 'all' as const, pattern: '', options: {}, fields: [] };
const preview = timedAfterWarmUp(() => updatePreview(video.context, looks, request).length, RUNS);
report('updatePreviewOfVideo', preview.ms, { rows: preview.result });

// The neighbours of the shown page in page order, as the Go menu and the keys ask for them.
const pages = timedAfterWarmUp(() => [video.hasNeighbourSheet(-1), video.hasNeighbourSheet(1)], RUNS);
report('previousNextOnVideoPages', pages.ms, { pages: sources.length });
