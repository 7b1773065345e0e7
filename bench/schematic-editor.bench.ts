// The schematic editor's figures that run without a page: the agent viewport layout of ten frames,
// and on StickHub (package kicad-demos) the net verdict of a one-symbol drag, both as a drag's first
// verdict (two net builds of the sheet, the move and the comparison) and as a later one, whose
// baseline nets the drag has kept. Median of 21 runs after a warm-up.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseSExpr, serializeSExpr, upgradeDocument, type SExprList } from '../renderer/document/index.ts';
import { buildSchematicNets } from '../renderer/schematic-checks/index.ts';
import {
  applyMoveSelection,
  compareNetGroups,
  parseSchematic,
  planSelectionTransform,
  type SchematicDocument,
} from '../renderer/schematic-model/index.ts';
import { layoutAgentViewports } from '../renderer/schematic-editor/index.ts';
import { DEMOS } from './demo-sheets.ts';
import { medianMsReporter, timedAfterWarmUp } from './timed-figures.ts';

const RUNS = 21;
const GRID = 1_270_000;
const report = medianMsReporter('schematic-editor');
const STICKHUB = join(DEMOS, 'stickhub', 'StickHub.kicad_sch');

const frames = Array.from({ length: 10 }, (_, index) => ({
  id: `v${index}`,
  path: '/p/a.kicad_sch',
  label: `Viewport ${index}`,
  frame: { minX: index * 40 - 120, minY: index * 25 - 60, maxX: index * 40 - 90, maxY: index * 25 - 40 },
}));
const layout = timedAfterWarmUp(
  () =>
    layoutAgentViewports(
      frames,
      (frame) => ({ minX: frame.minX * 4, minY: frame.minY * 4, maxX: frame.maxX * 4, maxY: frame.maxY * 4 }),
      { left: 0, top: 0, width: 1200, height: 800 },
    ),
  RUNS,
);
report('overlayLayoutTenFrames', layout.ms, {
  markers: layout.result.filter((item) => 'marker' in item).length,
});

if (!existsSync(STICKHUB)) {
  console.log(JSON.stringify({ bench: 'schematic-editor', skipped: `no demo sheets under ${DEMOS}` }));
  process.exit(0);
}

const root = parseSExpr(readFileSync(STICKHUB, 'utf8')) as SExprList;
upgradeDocument(root);
const document = parseSchematic(serializeSExpr(root));
const netsOf = (schematic: SchematicDocument) => buildSchematicNets([{ sheetPath: '/', namePath: '/', schematic }]);
const items = [{ type: 'symbol' as const, index: 0 }];
const delta = { x: 10 * GRID, y: 0 };
const verdict = timedAfterWarmUp(() => {
  const plan = planSelectionTransform(document, items, [], delta, { grid: GRID, wires: true });
  if (plan === undefined) return null;
  return compareNetGroups(netsOf(document), netsOf(applyMoveSelection(document, plan.move, delta)));
}, RUNS);
report('dragVerdictStickHub', verdict.ms, {
  symbols: document.symbols.length,
  merges: verdict.result?.merges.length ?? -1,
});
const baseline = netsOf(document);
const later = timedAfterWarmUp(() => {
  const plan = planSelectionTransform(document, items, [], delta, { grid: GRID, wires: true });
  return plan === undefined ? null : compareNetGroups(baseline, netsOf(applyMoveSelection(document, plan.move, delta)));
}, RUNS);
report('laterDragVerdictStickHub', later.ms);
