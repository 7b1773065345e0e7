// pic_programmer's net Net-(RV1-Pad2) tuned on its 19.685 mm straight to 35 mm with the default
// meander settings, as a tune gesture picks it: the tuning tests and benchmark land it, and
// scripts/tuned-pic-pieces.ts hands its pieces to KiCad for the fixture.
import { existsSync, readFileSync } from 'node:fs';
import { copperIndexOf, toBoardPoint, toKernelPoint } from '../core/board-geometry/index.ts';
import { parseBoard, readBoardSettings, type Board, type DesignSettings } from '../core/board-model/index.ts';
import {
  buildRouterWorld,
  DEFAULT_TUNING_SETTINGS,
  startTuner,
  trackAtPoint,
  trackItemLength,
  tuningTargetWindow,
  type TuneResult,
} from '../core/routing/index.ts';

export const PIC_PROGRAMMER = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
export const TUNED_NET = 'Net-(RV1-Pad2)';
export const TUNED_TARGET = 35;
export const havePicProgrammer = existsSync(PIC_PROGRAMMER);

export interface TunedPicNet {
  text: string;
  board: Board;
  settings: DesignSettings;
  result: TuneResult;
}

/** The proposal of a tune over the whole of the net's longest straight, on the given board text. */
export function tunePicNet(text: string = readFileSync(PIC_PROGRAMMER, 'utf8')): TunedPicNet {
  const board = parseBoard(text);
  const settings = readBoardSettings(readFileSync(PIC_PROGRAMMER.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!;
  const net = board.nets.find((n) => n.name === TUNED_NET)!.number;
  const straight = board.segments
    .filter((s) => s.net === net)
    .reduce((a, b) =>
      Math.hypot(b.end.x - b.start.x, b.end.y - b.start.y) > Math.hypot(a.end.x - a.start.x, a.end.y - a.start.y)
        ? b
        : a,
    );
  const index = copperIndexOf(board);
  const world = buildRouterWorld(board, index, settings);
  const from = toKernelPoint(straight.start);
  const to = toKernelPoint(straight.end);
  const along = (t: number) => ({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
  const item = trackAtPoint(index, along(0.5))!;
  const clearance = settings.classes[0]!.clearance ?? 0.2;
  const tuner = startTuner(world, item, along(0.001), {
    mode: 'single',
    settings: { ...DEFAULT_TUNING_SETTINGS },
    target: tuningTargetWindow('single', TUNED_TARGET, null, false, null),
    clearance,
    lengthOf: (picked) => trackItemLength(board, picked, settings.rules),
  })!;
  const left = { x: along(0.999).x - (to.y - from.y) * 1e-3, y: along(0.999).y + (to.x - from.x) * 1e-3 };
  return { text, board, settings, result: tuner.update(left) };
}

export interface TunedPiece {
  start: { x: number; y: number };
  mid?: { x: number; y: number };
  end: { x: number; y: number };
  /** nm */
  width: number;
  layer: string;
}

/** The tracks the proposal replaces (by uuid) and the pieces it writes, in board nanometres. */
export function tunedPieces(tuned: TunedPicNet): { removed: string[]; pieces: TunedPiece[] } {
  const line = tuned.result.lines[0]!;
  const removed = line.replaces.map((ref) =>
    ref.type === 'segment' ? tuned.board.segments[ref.index]!.uuid! : tuned.board.trackArcs[ref.index]!.uuid!,
  );
  const pieces = line.pieces.map((piece) => {
    const out: TunedPiece = {
      start: toBoardPoint(piece.a),
      end: toBoardPoint(piece.b),
      width: Math.round(line.width * 1e6),
      layer: line.layer,
    };
    if (piece.mid !== undefined) out.mid = toBoardPoint(piece.mid);
    return out;
  });
  return { removed, pieces };
}
