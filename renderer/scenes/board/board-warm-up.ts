// A small board drawn on a scene of its own while the window is idle, before any board is opened: the
// first board's drawing otherwise runs every drawing function for the first time (the polygon
// offsets of its first hatched zone among them, tens of milliseconds in one step), and its programs
// are made and read in the middle of its opening. Then a larger one, of rows of footprints and
// tracks, drawn again and again on a scene thrown away after: code runs slowly until it has run
// often, and a board's first drawing that finds it run takes a quarter less.
import { Group, type Object3D } from 'three';
import { parseBoard } from '../../../core/board-model/index.ts';
import { WARM_UP_BOARD, WARM_UP_FOOTPRINTS, warmUpBoard } from '../../../core/board-worker/index.ts';
import type { WarmDrawing } from '../../canvas/index.ts';
import { BoardScene } from './board-scene.ts';

/**
 * How often the larger board is drawn: its drawing runs its pads, texts and tracks a few hundred
 * times a round. A large board's first drawing took about 110 ms with none, 93 after twenty rounds
 * and 80 after sixty.
 */
const WARM_UP_ROUNDS = 40;

/** Tracks, arcs and vias in the corner the small board leaves free, for the larger board. */
function warmUpTracks(): string {
  const items: string[] = [];
  for (let i = 0; i < 48; i++) {
    const x = 1 + (i % 12) * 1.5;
    const y = 21 + Math.floor(i / 12) * 3;
    const layer = i % 2 === 0 ? 'F.Cu' : 'B.Cu';
    items.push(
      `(segment (start ${x} ${y}) (end ${x + 1.2} ${y + 1}) (width 0.25) (layer "${layer}") (net ${1 + (i % 2)}))`,
    );
    if (i % 4 === 0)
      items.push(`(via (at ${x + 1.2} ${y + 1}) (size 0.8) (drill 0.4) (layers "F.Cu" "B.Cu") (net ${1 + (i % 2)}))`);
    if (i % 8 === 0)
      items.push(
        `(arc (start ${x} ${y + 2}) (mid ${x + 0.6} ${y + 1.6}) (end ${x + 1.2} ${y + 2}) (width 0.25) (layer "${layer}") (net 2))`,
      );
  }
  return items.join('\n  ');
}

/**
 * Draws the small board onto `root` in the steps of a rebuild; gives the stand-ins of what it does not
 * draw, its composite layers, and the steps of the larger board's rounds.
 */
export function* drawWarmUpBoard(root: Object3D): Generator<unknown, WarmDrawing, void> {
  const scene = new BoardScene(root);
  const board = parseBoard(WARM_UP_BOARD);
  yield;
  yield* scene.rebuildSteps(board);
  return {
    specimens: [scene.programSpecimens()],
    composites: scene.compositeLayers().map((layer) => layer.scene),
    after: warmUpRounds(),
  };
}

/**
 * The larger board drawn round after round on one scene of no view, once the programs are made: they
 * matter more to an open. A scene each round would leave megabytes of batches a round behind it.
 */
function* warmUpRounds(): Generator<unknown, void, void> {
  const text = warmUpBoard(WARM_UP_FOOTPRINTS);
  const larger = parseBoard(`${text.slice(0, text.lastIndexOf(')'))}  ${warmUpTracks()}\n)\n`);
  const scene = new BoardScene(new Group());
  yield;
  try {
    for (let round = 0; round < WARM_UP_ROUNDS; round++) {
      // The first picture's size puts off the pads' and tracks' labels, as an opened board's does.
      yield* scene.rebuildSteps(larger, undefined, undefined, {
        firstPixelSize: (box) => Math.max(box.max.x - box.min.x, box.max.y - box.min.y) / 1000,
      });
      yield;
    }
  } finally {
    scene.dispose();
  }
}
