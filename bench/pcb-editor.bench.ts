// Board editor figures on Debian's video demo board, median of 7 runs: a one-segment edit through the
// editor's command path, the copper index built from the index before that edit, and the finding
// rows of 10,000 findings. The worker's refill and check replies are measured by board-worker.bench.ts.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import {
  CopperIndex,
  copperIndexOf,
  copperIndexService,
  loadGeometryEngine,
} from '../renderer/board-geometry/index.ts';
import type { BoardFinding } from '../renderer/board-checks/index.ts';
import { boardSessionModel, teardropsUnplanned, updateSegment, type Board } from '../renderer/board-model/index.ts';
import { createBoardSession, DocumentStore } from '../renderer/document/index.ts';
import { CATALOGUES } from '../locales/index.ts';
import { createMessages } from '../renderer/base/index.ts';
import { boardFindingRows, createPcbEditorController, type PcbBoardSession } from '../renderer/pcb-editor/index.ts';
import { median } from './median.ts';

const BOARD_FILE = '/usr/share/kicad/demos/video/video.kicad_pcb';
const RUNS = 7;

function report(figure: string, fields: Record<string, number | string>): void {
  console.log(JSON.stringify({ bench: 'pcb-editor', figure, ...fields }));
}

async function main(): Promise<void> {
  await loadGeometryEngine();
  const { translate } = createMessages({ catalogues: CATALOGUES, locale: 'en' });
  const text = readFileSync(BOARD_FILE, 'utf8');
  const document = new DocumentStore({ read: async () => undefined }).open(BOARD_FILE, text);
  const session = createBoardSession({
    document,
    commit: (written) => document.setText(written),
    readOnly: () => false,
    services: {
      model: boardSessionModel,
      geometry: { isLoaded: () => true, load: () => loadGeometryEngine() },
      copper: copperIndexService,
      teardrops: teardropsUnplanned(),
    },
    writePause: () => new Promise(() => {}),
  }) as PcbBoardSession;
  await session.load(text);
  const board = (): Board => session.board()!;
  copperIndexOf(board());
  const controller = createPcbEditorController({
    session,
    filePath: () => BOARD_FILE,
    isReadOnly: () => false,
    viewMode: () => 'visual',
    automation: () => ({ zoneFill: 'off', drc: 'off' }),
    checkSettings: () => undefined,
    translate,
  });

  const commandMs: number[] = [];
  const indexMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const width = board().segments[0]!.width;
    let started = performance.now();
    controller.runBoardCommand(`Widen ${run}`, () => updateSegment(board().segments[0]!, { width: width + 10_000 }));
    commandMs.push(performance.now() - started);
    const seed = controller.state.indexSeed!;
    const previous = copperIndexOf(seed.fromBoard);
    started = performance.now();
    // Built anew beside the one the session keeps, which the command has built already.
    CopperIndex.buildFrom(board(), { from: previous, prevArrays: seed.prev, raws: seed.raws });
    indexMs.push(performance.now() - started);
  }
  report('one-segment edit through the command path', { medianMs: Number(median(commandMs).toFixed(3)), targetMs: 8 });
  report('copper index after a one-segment edit', { medianMs: Number(median(indexMs).toFixed(3)), targetMs: 5 });

  const findings: BoardFinding[] = Array.from({ length: 10_000 }, (_, i) => ({
    code: i % 3 === 0 ? 'track-dangling' : 'copper-clearance',
    severity: 'warning',
    items: [`Track ${i}`, `Pad ${i % 97}`],
    targets: [`uuid-${i}`],
    kicadIds: [],
    position: { x: (i % 100) * 0.5, y: Math.floor(i / 100) * 0.5 },
    layer: i % 2 === 0 ? 'F.Cu' : 'B.Cu',
  }));
  const rowsMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    boardFindingRows(findings, true, translate);
    rowsMs.push(performance.now() - started);
  }
  report('rows of 10,000 findings', { medianMs: Number(median(rowsMs).toFixed(3)), targetMs: 20 });
  controller.dispose();
}

await main();
