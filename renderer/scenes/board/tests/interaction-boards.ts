// Boards the interaction tests and the benchmark share: the demo and testdata boards by name, small
// boards written as text, pic_programmer with every seventh segment cut, and the colours drawn per key.
import { existsSync, readFileSync } from 'node:fs';
import { Scene } from 'three';
import { FakeAtlas } from '../../../../test/fake-atlas.ts';
import { type Board, parseBoard, refreshBoard } from '../../../../core/board-model/index.ts';
import { BoardScene } from '../board-scene.ts';

const DEMOS = '/usr/share/kicad/demos';
const TESTDATA = `${import.meta.dirname}/../../../../../shared/testdata/kicad`;

export const BOARDS = {
  video: `${DEMOS}/video/video.kicad_pcb`,
  pic: `${DEMOS}/pic_programmer/pic_programmer.kicad_pcb`,
  testProject: `${TESTDATA}/kicad-make-test-project/tests/test_project/test_project.kicad_pcb`,
  gigabit: `${TESTDATA}/olimex-usb-gigabit-rev-e/HARDWARE/USB-GIGABIT-Rev.E/USB-GIGABIT_Rev_E.kicad_pcb`,
  uptp: `${TESTDATA}/uptp/hardware/uPTP.kicad_pcb`,
};

/** Segments whose file position is a multiple of this are cut, as the KiCad reference script cuts them. */
export const CUT_EVERY = 7;

export function hasBoard(path: string): boolean {
  return existsSync(path);
}

export function readBoard(path: string): Board {
  return parseBoard(readFileSync(path, 'utf8'));
}

/** The board with every seventh segment (file order, from the first) deleted. */
export function cutBoard(board: Board): Board {
  const gone = new Set<unknown>(board.segments.filter((_, i) => i % CUT_EVERY === 0).map((s) => s._raw));
  board._raw.children = board._raw.children.filter((child) => !gone.has(child));
  return refreshBoard(board);
}

export function smallBoard(body: string, general = ''): Board {
  return parseBoard(
    `(kicad_pcb (version 20240108) (generator "pcbnew") (general (thickness 1.6) ${general})
      (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (36 "B.SilkS" user) (37 "F.SilkS" user)
        (38 "B.Mask" user) (39 "F.Mask" user) (44 "Edge.Cuts" user))
      (net 0 "") (net 1 "GND") (net 2 "VCC") ${body})`,
  );
}

export function newScene(): BoardScene {
  return new BoardScene(new Scene(), { atlas: new FakeAtlas() });
}

/** The colours (r, g, b) of every drawn instance of a key and its children, with their paint slots. */
export function drawnColors(scene: BoardScene, key: string): { slot: number; rgb: number[] }[] {
  const out: { slot: number; rgb: number[] }[] = [];
  for (const [entry, texts] of scene.batch.debugElements()) {
    const bar = entry.indexOf('|');
    const k = entry.slice(bar + 1);
    if (k !== key && !k.startsWith(`${key}/`)) continue;
    for (const text of texts)
      out.push({ slot: Number(entry.slice(0, bar)), rgb: text.split(',').slice(8, 11).map(Number) });
  }
  return out;
}
