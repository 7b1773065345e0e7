// Footprint editor figures on the largest ball grid array of kicad-footprints (1,924 pads), median of
// 5: opening it as a tab opens it (upgrade, session) beside KiCad 6's own load of it (from the item
// boxes fixture), a pad move end to end (snapshot, command, write and read back), the property groups
// of everything selected, the drag targets of a move and the footprint checks. Needs the
// kicad-footprints package under /usr/share/kicad.
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { checkFootprint } from '../core/board-checks/index.ts';
import { CATALOGUES } from '../locales/index.ts';
import { createMessages, layerColorOptions, mergePropertyGroups } from '../renderer/base/index.ts';
import { createItemClipboard, FOOTPRINT_ITEM_LISTS, type FootprintItemRef } from '../core/board-model/index.ts';
import {
  FootprintEditorController,
  footprintItems,
  footprintLayerHandles,
  footprintPropertyGroups,
} from '../renderer/library-editors/index.ts';
import { openFootprintTextSession } from '../test/footprint-text-session.ts';
import { idleFootprintCanvas, upgradedFootprintText } from './footprint-editor-node.ts';
import { median } from './median.ts';

const RUNS = 5;
const BGA = '/usr/share/kicad/footprints/Package_BGA.pretty/Xilinx_FFG1926_FFG1927_FFG1928_FFG1930.kicad_mod';
const FIXTURE = new URL('../test/fixtures/kicad-item-boxes.json', import.meta.url);

if (!existsSync(BGA)) {
  console.log(JSON.stringify({ bench: 'footprint-editor', skipped: 'no kicad-footprints under /usr/share/kicad' }));
  process.exit(0);
}

/**
 * The fixture holds one JSON value per line and the timings sit on the first, so the whole file
 * cannot be parsed at once.
 */
const kicadMs = (JSON.parse(readFileSync(FIXTURE, 'utf8').split('\n')[0]!) as { times: { bgaMs: number } }).times.bgaMs;

const { translate: t } = createMessages({ catalogues: CATALOGUES, locale: 'en' });

/**
 * Each call builds its own session, editor and clipboard, so opens do not share state. `footprint`
 * is a function because the model has to be asked for again after a command; a value kept from
 * before could be out of date.
 */
function openFootprintEditor(text: string) {
  const { session } = openFootprintTextSession(BGA, text);
  const editor = new FootprintEditorController({
    session,
    translate: t,
    itemClipboard: createItemClipboard(),
    canvas: idleFootprintCanvas,
  });
  return { editor, footprint: () => session.model()! };
}

const figure = (name: string, times: number[], extra: Record<string, unknown> = {}): void => {
  console.log(
    JSON.stringify({ bench: 'footprint-editor', figure: name, ...extra, medianMs: Number(median(times).toFixed(3)) }),
  );
};

/**
 * Gives the result back with the time, so the open loop can keep the upgraded text without doing
 * the upgrade again.
 */
async function timedAsync<T>(action: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await action();
  return [performance.now() - start, result];
}

/**
 * For synchronous work only: with an async action the clock would stop at its first await, not at
 * its end.
 */
function timed(action: () => void): number {
  const start = performance.now();
  action();
  return performance.now() - start;
}

const source = readFileSync(BGA, 'utf8');
const opens: number[] = [];
let upgraded = '';
// No warm-up run here, so the first, cold open is among the five values and only the median keeps
// it from setting the figure.
for (let run = 0; run < RUNS; run++) {
  const [ms, text] = await timedAsync(async () => {
    // The model is asked for inside the timed action, so any parsing the session leaves until then
    // counts as part of opening.
    const text = await upgradedFootprintText(BGA, source);
    openFootprintEditor(text).footprint();
    return text;
  });
  opens.push(ms);
  upgraded = text;
}
figure('open', opens, { kicadFootprintLoadMs: kicadMs });

/**
 * One editor, on the text of the last open, serves all the figures below. They therefore see the
 * footprint after the five pad moves.
 */
const { editor, footprint } = openFootprintEditor(upgraded);
const moves: number[] = [];
// The order matters: the selection says what is dragged, `dragStart` begins the drag, `dragMove`
// sets the offset and `dragEnd` commits it. The closing `model()` keeps the read back inside the
// time. Nothing is undone, so each run moves the pad on from where the last one left it.
for (let run = 0; run < RUNS; run++) {
  moves.push(
    timed(() => {
      editor.setSelection([{ type: 'pad', index: 0 }]);
      editor.dragStart('item');
      editor.dragMove(1, 0);
      editor.dragEnd();
      editor.model();
    }),
  );
}
figure('pad move', moves, { pads: footprint().pads.length, targetMs: 50 });

/**
 * One reference per item, by type and position in that type's list: a list of three gives indices
 * 0, 1 and 2. Built outside the timers, and valid only while no item is added or removed.
 */
const everything: FootprintItemRef[] = (Object.keys(FOOTPRINT_ITEM_LISTS) as FootprintItemRef['type'][]).flatMap(
  (type) => footprintItems(footprint(), type).map((_, index) => ({ type, index })),
);
const options = { layers: layerColorOptions() };
// Times both steps together, building the groups for every selected item and merging them into one
// set. The layer options are made beforehand and do not count.
figure(
  'select-all groups',
  Array.from({ length: RUNS }, () =>
    timed(() => void mergePropertyGroups(footprintPropertyGroups(footprint(), everything, t, options), 'Selection')),
  ),
  { items: everything.length, targetMs: 10 },
);
// The last argument is a layer test that accepts F.Cu alone, and the selection is the single pad
// at index 0.
figure(
  'footprintLayerHandles',
  Array.from({ length: RUNS }, () =>
    timed(() => void footprintLayerHandles(footprint(), [{ type: 'pad', index: 0 }], (layer) => layer === 'F.Cu')),
  ),
  { targetMs: 2 },
);
// Runs on the session's model, so the bench itself parses no text here, and the findings are
// thrown away.
figure(
  'checkFootprint',
  Array.from({ length: RUNS }, () => timed(() => void checkFootprint(footprint()))),
  { targetMs: 30 },
);
