// A small board drawn on a scene of its own while the window is idle, before any board is opened: the
// first board's drawing otherwise runs every drawing function for the first time (the polygon
// offsets of its first hatched zone among them, tens of milliseconds in one step), and its programs
// are made and read in the middle of its opening.
import type { Object3D } from 'three';
import { parseBoard } from '../../../core/board-model/index.ts';
import { WARM_UP_BOARD } from '../../../core/board-worker/index.ts';
import type { WarmDrawing } from '../../canvas/index.ts';
import { BoardScene } from './board-scene.ts';

/**
 * Draws the small board onto `root` in the steps of a rebuild; gives the stand-ins of what it does not
 * draw and its composite layers.
 */
export function* drawWarmUpBoard(root: Object3D): Generator<unknown, WarmDrawing, void> {
  const scene = new BoardScene(root);
  const board = parseBoard(WARM_UP_BOARD);
  yield;
  yield* scene.rebuildSteps(board);
  return { specimens: [scene.programSpecimens()], composites: scene.compositeLayers().map((layer) => layer.scene) };
}
