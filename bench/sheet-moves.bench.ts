// Sheet move, clipboard and library update figures on the Debian demos (package kicad-demos), median of
// 7 runs after a warm-up: on StickHub (470 wires) the plan and preview of a pointer move for one symbol
// and for a tenth of the items, once a drag has made twenty moves, the move as a command does it (the edit, the wire cleanup, the
// text written and read back), copy and paste of every item; on pic_programmer the library report of
// every part.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSchematicNets } from '../core/schematic-checks/index.ts';
import {
  applyLibraryUpdate,
  applyMoveSelection,
  applyPaste,
  applyWireReshape,
  cleanupSchematic,
  clipboardText,
  copySelection,
  moveSelectionItems,
  namespaceSymbolLibrary,
  parseClipboard,
  parseSchematic,
  planPaste,
  planSelectionDrag,
  planSymbolChange,
  serializeSchematic,
  sheetNamesOf,
  SYMBOL_UPDATE_DEFAULTS,
  type LibSymbol,
  type PinNetSource,
  type SchematicDocument,
  type SelectionEntry,
} from '../core/schematic-model/index.ts';
import { DEMOS } from './demo-sheets.ts';
import { medianMsReporter, timedAfterWarmUp } from './timed-figures.ts';

const RUNS = 7;
const DRAG_WARM_UP_MOVES = 20;
const GRID = 1_270_000;
const report = medianMsReporter('sheet-moves');
const STICKHUB = join(DEMOS, 'stickhub/StickHub.kicad_sch');
const PIC = join(DEMOS, 'pic_programmer/pic_programmer.kicad_sch');

function everyItem(sheet: SchematicDocument): SelectionEntry[] {
  return [
    ...sheet.symbols.map((_, index) => ({ type: 'symbol' as const, index })),
    ...sheet.wires.map((_, index) => ({ type: 'wire' as const, index })),
    ...sheet.labels.map((_, index) => ({ type: 'label' as const, index })),
    ...sheet.junctions.map((_, index) => ({ type: 'junction' as const, index })),
    ...sheet.noConnects.map((_, index) => ({ type: 'no_connect' as const, index })),
  ];
}

function moves(): void {
  const text = readFileSync(STICKHUB, 'utf8');
  const sheet = parseSchematic(text);
  const delta = { x: GRID, y: 0 };
  const options = { grid: GRID, wires: true };
  const one: SelectionEntry[] = [{ type: 'symbol', index: 0 }];
  const tenth = everyItem(sheet).filter((_, i) => i % 10 === 0);
  for (const [figure, entries] of [
    ['pointer move, one symbol', one],
    ['pointer move, a tenth of the items', tenth],
  ] as const) {
    const pointerMove = (): SchematicDocument =>
      applyMoveSelection(sheet, planSelectionDrag(sheet, entries, delta, options), delta);
    // A drag is many pointer moves; the figure is one of them once the drag is under way.
    for (let i = 0; i < DRAG_WARM_UP_MOVES; i += 1) pointerMove();
    const { ms } = timedAfterWarmUp(pointerMove, RUNS);
    report(figure, ms, { wires: sheet.wires.length, entries: entries.length });
  }
  let model = parseSchematic(text);
  const { ms } = timedAfterWarmUp(
    () => {
      const plan = planSelectionDrag(model, one, delta, options);
      moveSelectionItems(model, one, delta);
      applyWireReshape(model, plan);
      cleanupSchematic(model);
      return parseSchematic(serializeSchematic(model));
    },
    RUNS,
    () => {
      model = parseSchematic(text);
    },
  );
  report('move command with cleanup, one symbol', ms);

  const context = {
    libSymbols: new Map([...sheet.libSymbols].map(([name, lib]) => [name, lib._node])),
    sources: [{ schematic: sheet, sheetPath: '/', sheetName: '', filePath: STICKHUB }],
    instancePaths: ['/'],
    project: 'StickHub',
    sheetNames: sheetNamesOf(sheet),
  };
  let target = parseSchematic(text);
  const copied = timedAfterWarmUp(
    () => {
      const content = parseClipboard(clipboardText(copySelection(sheet, everyItem(sheet), '/')))!;
      applyPaste(target, planPaste(content, context));
      return content.items.length;
    },
    RUNS,
    () => {
      target = parseSchematic(text);
    },
  );
  report('copy and paste of every item', copied.ms, { items: copied.result });
}

function libraryReport(): void {
  const sheet = parseSchematic(readFileSync(PIC, 'utf8'));
  const library = namespaceSymbolLibrary(
    readFileSync(join(DEMOS, 'pic_programmer/libs/pic_programmer_schlib.kicad_sym'), 'utf8'),
    'pic_programmer_schlib',
  );
  const symbols = new Map<string, LibSymbol>([...sheet.libSymbols, ...library.symbols]);
  const lookup = (libId: string): LibSymbol | undefined => symbols.get(libId);
  const feeds = [{ schematic: sheet, sheetPath: '/', namePath: '/', filePath: PIC }];
  const nets = (inputs: readonly (typeof feeds)[number][]): PinNetSource =>
    buildSchematicNets(inputs) as unknown as PinNetSource;
  const before = nets(feeds);
  const sources = [{ schematic: sheet, sheetPath: '/', sheetName: '', filePath: PIC }];
  const { ms, result } = timedAfterWarmUp(
    () =>
      applyLibraryUpdate(
        planSymbolChange(sources, {}, lookup),
        feeds,
        before,
        lookup,
        SYMBOL_UPDATE_DEFAULTS,
        GRID,
        nets,
      ),
    RUNS,
  );
  report('library update report, every part of pic_programmer', ms, { changedParts: result.rows.length });
}

if (!existsSync(STICKHUB) || !existsSync(PIC)) console.log(JSON.stringify({ bench: 'sheet-moves', missing: DEMOS }));
else {
  moves();
  libraryReport();
}
