// Flip, mirror, clipboard and footprint turn figures, median of 5 runs after a warm-up: one
// footprint of video.kicad_pcb flipped and the board re-read; all of its footprints flipped and
// every mirrorable item mirrored; a select-all copy and its paste into a copy of the board; and
// every item of the largest BGA footprint of the library turned by 90°.
import { existsSync, readFileSync } from 'node:fs';
import {
  clipboardToBoardNodes,
  copyBoardItems,
  flipBoardFootprint,
  flipBoardItemNode,
  footprintHasNoTables,
  footprintItemCount,
  layerFlipMap,
  nodesTopLeft,
  parseBoard,
  parseFootprint,
  pasteBoardItems,
  pasteOffset,
  refreshBoard,
  transformFootprintItems,
  type FootprintItemRef,
  type FootprintItemType,
} from '../renderer/board-model/index.ts';
import { placeAt, type SExprList } from '../renderer/document/index.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const BOARD_FILE = '/usr/share/kicad/demos/video/video.kicad_pcb';
const BGA_FILE = '/usr/share/kicad/footprints/Package_BGA.pretty/Xilinx_FFG1926_FFG1927_FFG1928_FFG1930.kicad_mod';
const RUNS = 5;

const report = figureReporter('board-transforms');
const figure = (ms: number): number => Number(ms.toFixed(2));

function main(): void {
  if (!existsSync(BOARD_FILE) || !existsSync(BGA_FILE)) {
    report('skipped', { reason: 'kicad-demos or kicad-footprints is not installed' });
    return;
  }
  const text = readFileSync(BOARD_FILE, 'utf8');
  let board = parseBoard(text);
  const flipLayer = layerFlipMap(board.layers);

  const one = timedAfterWarmUp(() => {
    const placed = board.footprints[0]!;
    flipBoardFootprint(board, placed, placed.position, 'leftRight', flipLayer);
    board = refreshBoard(board);
  }, RUNS);
  report('one footprint flipped and re-read', { medianMs: figure(one.ms) });

  const all = timedAfterWarmUp(() => {
    const fresh = parseBoard(text);
    const pivot = { x: 150_000_000, y: 100_000_000 };
    const start = performance.now();
    for (const placed of fresh.footprints)
      if (footprintHasNoTables(placed)) flipBoardFootprint(fresh, placed, pivot, 'leftRight', flipLayer);
    const children = fresh._raw.children;
    children.forEach((child, index) => {
      const copy = child.type === 'list' ? flipBoardItemNode(child, pivot, 'leftRight', flipLayer) : undefined;
      if (copy) children[index] = placeAt(copy, fresh._raw.start);
    });
    return performance.now() - start;
  }, RUNS);
  report('every footprint flipped and every item mirrored', {
    lastMs: figure(all.result),
    footprints: board.footprints.length,
  });

  const source = parseBoard(text);
  const names = new Map(source.nets.map((net) => [net.number, net.name]));
  const selection = source._raw.children.filter((child): child is SExprList => child.type === 'list').slice(1);
  const copy = timedAfterWarmUp(() => copyBoardItems(selection, names), RUNS);
  report('select-all copy', { medianMs: figure(copy.ms), items: copy.result.length });

  const paste = timedAfterWarmUp(() => {
    const target = parseBoard(text);
    const start = performance.now();
    const { nodes } = clipboardToBoardNodes({ kind: 'board', items: copy.result });
    pasteBoardItems(target, nodes, pasteOffset(nodesTopLeft(nodes), { gridStep: 1_270_000, sameKind: true }));
    return performance.now() - start;
  }, RUNS);
  report('select-all paste', { lastMs: figure(paste.result) });

  const bgaText = readFileSync(BGA_FILE, 'utf8');
  const types: FootprintItemType[] = ['pad', 'line', 'arc', 'circle', 'rect', 'poly', 'zone', 'text'];
  const turn = timedAfterWarmUp(() => {
    const footprint = parseFootprint(bgaText);
    const refs: FootprintItemRef[] = types.flatMap((type) =>
      Array.from({ length: footprintItemCount(footprint, type) ?? 0 }, (_, index) => ({ type, index })),
    );
    const start = performance.now();
    transformFootprintItems(footprint, refs, { kind: 'rotate', angle: 90 }, { x: 0, y: 0 });
    return { ms: performance.now() - start, items: refs.length };
  }, RUNS);
  report('every BGA item turned', { lastMs: figure(turn.result.ms), items: turn.result.items });
}

main();
