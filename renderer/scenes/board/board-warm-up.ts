// A small board drawn on a scene of its own while the window is idle, before any board is opened: the
// first board's drawing otherwise runs every drawing function for the first time (the polygon
// offsets of its first hatched zone among them, tens of milliseconds in one step), and its programs
// are made and read in the middle of its opening.
import type { Object3D } from 'three';
import { parseBoard } from '../../board-model/index.ts';
import { WARM_UP_BOARD } from '../../board-worker/index.ts';
import { BoardScene } from './board-scene.ts';

/** Draws the small board onto `root`; gives the stand-ins of the kinds of objects it did not draw. */
export function drawWarmUpBoard(root: Object3D): Object3D[] {
  const scene = new BoardScene(root);
  scene.rebuild(parseBoard(WARM_UP_BOARD));
  return [scene.programSpecimens()];
}
