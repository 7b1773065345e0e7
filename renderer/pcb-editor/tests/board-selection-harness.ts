// The board canvas's selection over a real board scene, with an engine whose pointer the test places:
// every client point lands where the pointer is.
import { Scene } from 'three';
import { FakeAtlas } from '../../../test/fake-atlas.ts';
import type { Board } from '../../../core/board-model/index.ts';
import { selectionFilterPredicate, type SelectionEngine, type WorldPoint } from '../../canvas/index.ts';
import { BoardScene } from '../../scenes/index.ts';
import type { ItemRef } from '../item-labels.ts';
import { useBoardSelection } from '../viewport/board-selection.ts';

export const HIT_RADIUS_MM = 0.1;

function pointerEngine() {
  let pointer: WorldPoint | null = null;
  let openAt: ((world: WorldPoint, radius: number, client: { x: number; y: number }) => void) | null = null;
  const engine: SelectionEngine = {
    onPressCapture: () => undefined,
    onSelect: () => undefined,
    onBoxSelect: () => undefined,
    onSelectOther: (callback) => void (openAt = callback),
    selectOtherAt: (client) => (openAt?.(pointer!, HIT_RADIUS_MM, { ...client }), openAt !== null),
    clientToWorld: () => pointer!,
    hitRadius: () => HIT_RADIUS_MM,
    pointerWorld: () => pointer,
  };
  return { engine, place: (at: WorldPoint | null) => (pointer = at) };
}

/** The selection of a board drawn in a scene, with the filter's excluded kinds and a first selection. */
export function boardSelectionOver(board: Board, options: { excluded?: string[]; selected?: ItemRef[] } = {}) {
  const scene = new BoardScene(new Scene(), { atlas: new FakeAtlas() });
  scene.rebuild(board);
  const { engine, place } = pointerEngine();
  let selected: ItemRef[] = options.selected ?? [];
  let isInside = true;
  const passes = selectionFilterPredicate('pcb', { excludedKinds: options.excluded ?? [], allowLocked: true });
  const made = useBoardSelection({
    engine: () => engine,
    scene: () => scene,
    allows: () => (level) => passes({ kind: level.kind, ref: level.ref, locked: level.locked === true }),
    selected: () => selected,
    select: (items) => (selected = items),
    active: () => true,
    isPointerInside: () => isInside,
  });
  made.selection.install(engine);
  return { ...made, place, leave: () => (isInside = false), selected: () => selected };
}

/** The world point (mm, y up) of a board point in nanometres, y down. */
export const worldOf = (at: { x: number; y: number }): WorldPoint => ({ x: at.x / 1e6, y: -at.y / 1e6 });

/** The world point a share of the way along a segment from its start. */
export function alongSegment(board: Board, index: number, share: number): WorldPoint {
  const { start, end } = board.segments[index]!;
  return worldOf({ x: start.x + (end.x - start.x) * share, y: start.y + (end.y - start.y) * share });
}

/** The first track end that lies on a pad, as the scene picks it. */
export function trackEndOnPad(board: Board): WorldPoint {
  const canvas = boardSelectionOver(board);
  for (const segment of board.segments) {
    const at = worldOf(segment.start);
    canvas.place(at);
    canvas.selection.selectOtherAt({ x: 0, y: 0 });
    const items = canvas.selection.selectOther.value?.items ?? [];
    canvas.selection.closeSelectOther();
    if (items.some((item) => item.type === 'pad') && items.some((item) => item.type === 'segment')) return at;
  }
  throw new Error('no track ends on a pad');
}
