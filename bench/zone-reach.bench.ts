// Which zones an edit makes stale, median of 15 one-footprint moves through a board session: the
// largest Debian demo board, the largest test board and the test board of the most zones, each with
// how many zones the move reached. The narrower figure is the stale-zone test alone; the wider one is the whole command.
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import {
  allBoardZones,
  isFillableZone,
  moveBoardFootprint,
  zoneFillReach,
  zonesReachedByEdit,
} from '../core/board-model/index.ts';
import { boardSessionOver } from '../test/board-session-fakes.ts';
import { TESTDATA } from '../test/corpus-designs.ts';
import { median } from './median.ts';

const BOARDS = [
  '/usr/share/kicad/demos/video/video.kicad_pcb',
  `${TESTDATA}cm5-minima-rev2/CM5_MINIMA_2.kicad_pcb`,
  `${TESTDATA}olimex-usb-gigabit-rev-e/HARDWARE/USB-GIGABIT-Rev.E/USB-GIGABIT_Rev_E.kicad_pcb`,
];
const RUNS = 15;

function report(figure: string, fields: Record<string, number | string>): void {
  console.log(JSON.stringify({ bench: 'zone-reach', figure, ...fields }));
}

async function measure(file: string): Promise<void> {
  const text = readFileSync(file, 'utf8');
  const { session } = boardSessionOver(text);
  await session.load(text);
  const footprints = session.board()!.footprints.length;
  const zones = allBoardZones(session.board()!).filter(isFillableZone).length;
  const tests: number[] = [];
  const commands: number[] = [];
  const reached: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const placed = session.board()!.footprints[(run * 97) % footprints]!;
    const started = performance.now();
    session.runCommand('move', () => moveBoardFootprint(placed, placed.position.x + 1_000_000, placed.position.y), {
      zones: (board, touched, before) => {
        const start = performance.now();
        const ids = zonesReachedByEdit(board, touched, before, zoneFillReach(board, undefined));
        tests.push(performance.now() - start);
        reached.push(ids.length);
        return { stale: ids };
      },
    });
    commands.push(performance.now() - started);
    session.undo();
  }
  const name = file.split('/').pop()!;
  report(`stale-zone test of a one-footprint move: ${name}`, {
    medianMs: Number(median(tests).toFixed(3)),
    targetMs: 2,
    medianZonesReached: median(reached),
    fillableZones: zones,
    footprints,
  });
  report(`command of the move with its stale-zone test: ${name}`, { medianMs: Number(median(commands).toFixed(3)) });
}

for (const file of BOARDS) {
  if (existsSync(file)) await measure(file);
  else console.log(JSON.stringify({ bench: 'zone-reach', skipped: `${file} is missing` }));
}
