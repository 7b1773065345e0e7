// How vias are drawn: rings per layer span, holes, net labels, and the pad faces of their own net
// that a via within a pad leaves alone.
import {
  type Board,
  NETNAMES_LAYER,
  VIAS_LAYER,
  type Via,
  isUntented,
  layerOpacity,
} from '../../../core/board-model/index.ts';
import { INSTANCE_FLAGS, layerMask } from '../../canvas/index.ts';
import { boardSpace } from './board-rebuild.ts';
import { BoardSceneCore, NM } from './board-scene-core.ts';
import { PadAreas } from './pad-areas.ts';
import { holeRingWidth, roundHoleGeometry } from './hole-geometry.ts';

/** The mask faces a via may leave untented, front first. */
const MASK_SIDES = [
  ['front', 'F.Mask'],
  ['back', 'B.Mask'],
] as const;

/**
 * The order of the metadata calls matters: each `setItemNet` or `setItemMeta` governs the shapes
 * and labels added after it. The copper and mask discs go in under the plain net, the hole under
 * the layer span, and the label under the span with its ink and pad faces.
 */
export function renderVia(scene: BoardSceneCore, via: Via, index: number): void {
  scene.setItemNet(via.net);
  const span = scene.viaSpan(via);
  if (span.length === 0) return;
  const key = `via:${index}`;
  const c = boardSpace(via.position);
  const s = via.size / 2 / NM;
  // `!(s > 0)` turns away NaN as well as zero and negative sizes.
  if (!Number.isFinite(c.x) || !Number.isFinite(c.y) || !(s > 0)) return;
  const x = scene.sx(c.x);
  for (const layer of span) {
    const alpha = BoardSceneCore.sketchSign(scene.sketchVias, layerOpacity(layer));
    // Half width, half height and corner radius are all `s`, which makes the rounded rectangle a
    // disc; one is laid on each layer of the span.
    scene.batch.addRoundRect(key, x, c.y, s, s, s, 0, scene.getLayerColor(layer), alpha, scene.getLayerZ(layer));
  }
  const board = scene.currentBoard;
  // The mask opening is the via's radius grown by the board's clearance: a radius of 0.4 with 0.05
  // gives 0.45. Without a board the clearance counts as 0.
  const mask = s + (board?.padToMaskClearance ?? 0) / NM;
  for (const [side, layer] of MASK_SIDES) {
    if (!isUntented(via, side, board?.tenting)) continue;
    const alpha = BoardSceneCore.sketchSign(scene.sketchPads, layerOpacity(layer));
    scene.batch.addRoundRect(
      key,
      x,
      c.y,
      mask,
      mask,
      mask,
      0,
      scene.getLayerColor(layer),
      alpha,
      scene.getLayerZ(layer),
    );
  }
  const drill = via.drill / NM;
  const spanMask = layerMask(span);
  if (drill > 0) {
    const hole = roundHoleGeometry(drill);
    // The second argument is the copper left between hole and rim: size 0.8 with drill 0.4 leaves
    // 0.2.
    const width = holeRingWidth(hole, s - drill / 2);
    scene.setItemMeta(via.net, INSTANCE_FLAGS.SPAN, spanMask);
    const alpha = BoardSceneCore.sketchSign(scene.sketchVias, 1);
    // The plated disc reaches past the bore by the ring's width, and the bore disc is laid on the
    // same centre at the 'marker' depth, so only a ring of plating shows round it.
    const ring = drill / 2 + width;
    const r = drill / 2;
    scene.batch.addRoundRect(
      key,
      x,
      c.y,
      ring,
      ring,
      ring,
      0,
      scene.colorOf(scene.holes.plated),
      alpha,
      scene.getLayerZ(VIAS_LAYER, 'detail'),
    );
    scene.batch.addRoundRect(
      key,
      x,
      c.y,
      r,
      r,
      r,
      0,
      scene.colorOf(scene.holes.bore),
      alpha,
      scene.getLayerZ(VIAS_LAYER, 'marker'),
    );
  }
  const label = scene.netLabels.get(via.net);
  if (label) {
    const bore = scene.colorOf(scene.holes.bore);
    const dark: string[] = [];
    for (const layer of span) if (scene.darkInkOn(scene.getLayerColor(layer), bore)) dark.push(layer);
    // One bit for each layer whose colour calls for dark ink, so a single label can change its ink
    // with the face that is seen.
    const ink = layerMask(dark);
    const flags = INSTANCE_FLAGS.SPAN | INSTANCE_FLAGS.INK_BY_FACING | INSTANCE_FLAGS.OWN_PAD;
    scene.setItemMeta(via.net, flags, spanMask, ink, scene.ownNetPadFaces(via, c.x, c.y, span));
    // The label gets nine tenths of the via's diameter.
    const size = (via.size / NM) * 0.9;
    const z = scene.getLayerZ(NETNAMES_LAYER, 'label');
    for (const set of scene.trackLabelBatches) scene.labelPass.block(set, key, [label], x, c.y, z, size, size, 0);
  }
  // Puts back plain net metadata, so that the next item drawn does not inherit this via's span and
  // label flags.
  scene.setItemNet(via.net);
}

/** The board's pads on a net, by where they lie, made once per drawing of the board's vias. */
export function padAreas(scene: BoardSceneCore, board: Board): PadAreas {
  // The grid is reused only for the very same board object; a board changed in place would still
  // get its old pad positions.
  if (scene.padAreaGrid?.board === board) return scene.padAreaGrid.grid;
  // An upper bound on the entries, as pads without a net are counted here but left out below.
  let room = 0;
  for (const placed of board.footprints) room += placed.footprint.pads.length;
  const grid = new PadAreas(room);
  for (const placed of board.footprints) {
    const pads = placed.footprint.pads;
    if (pads.length === 0) continue;
    const t = scene.makeTransform(placed);
    for (const pad of pads) {
      const net = pad.net?.number ?? 0;
      if (net <= 0) continue;
      const px = pad.position.x / NM;
      const py = -pad.position.y / NM;
      // A custom pad counts as round unless its anchor is a rectangle, and a round pad uses its
      // width for both sides.
      const round = pad.shape === 'circle' || (pad.shape === 'custom' && pad.anchor !== 'rect');
      const w = pad.size.w / NM;
      grid.add(
        net,
        t.tx + px * t.cos - py * t.sin,
        t.ty + px * t.sin + py * t.cos,
        ((pad.position.angle ?? 0) * Math.PI) / 180,
        w / 2,
        (round ? w : pad.size.h / NM) / 2,
        round,
        scene.padLayerSet(pad.layers).span,
      );
    }
  }
  scene.padAreaGrid = { board, grid };
  return grid;
}

/** The copper faces of the span where a pad of the via's own net lies under the via's centre. */
export function ownNetPadFaces(scene: BoardSceneCore, via: Via, x: number, y: number, span: readonly string[]): number {
  const board = scene.currentBoard;
  // Net 0 means no net, and `padAreas` leaves such pads out too.
  if (!board || via.net <= 0) return 0;
  // `&` yields a signed 32-bit number, so a mask with its top bit set would come out negative;
  // `>>> 0` makes it unsigned again.
  return (scene.padAreas(board).facesAt(via.net, x, y) & layerMask(span)) >>> 0;
}
