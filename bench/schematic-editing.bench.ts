// The schematic editor's clipboard, align and find on the Debian demos (package kicad-demos): find
// over video's eight sheets per keystroke and the duplicate reference guard there; the boxes and the
// align plan of 500 StickHub items; the start of a floating paste of all of StickHub; one label repeat.
// Median of 5 runs after a warm-up.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  clipboardText,
  copySelection,
  sortInstancesByPage,
  type SelectionEntry,
} from '../renderer/schematic-model/index.ts';
import {
  SCHEMATIC_FIND_OPTIONS,
  alignableItems,
  duplicateReferences,
  findSchematicMatches,
  planAlign,
  planReplacements,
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
