// What the 3D views read of a footprint: its mount kind and flags, which models a filter shows, its
// extent, and the one-footprint carrier board on which the footprint 3D view shows it.
import {
  layoutStrokeText,
  type Board,
  type BoardFootprint,
  type Footprint,
  type GraphicRect,
  type PointNm,
} from '../board-model/index.ts';
import { list } from '../document/index.ts';
import { strokeTextAttrs } from '../schematic-model/index.ts';
import type { BoxNm, MountKind } from './component-stand-in.ts';

/** The carrier board of one footprint is this thick (mm). */
export const FOOTPRINT_3D_BOARD_THICKNESS = 1.6;
/**
 * In nanometres like the other board lengths, so this is 0.1 mm.
 */
const CARRIER_EDGE_WIDTH = 100_000;

export interface ModelFilter {
  tht: boolean;
  smd: boolean;
  unspecified: boolean;
  dnp: boolean;
  notInPosFiles: boolean;
}

/**
 * The order of the tests matters: a footprint marked both smd and through_hole counts as smd.
 */
export function footprintMountKind(footprint: Pick<Footprint, 'attributes'>): MountKind {
  if (footprint.attributes.includes('smd')) return 'smd';
  if (footprint.attributes.includes('through_hole')) return 'tht';
  return 'unspecified';
}

export function isDnpFootprint(footprint: Pick<Footprint, 'attributes'>): boolean {
  return footprint.attributes.includes('dnp');
}

export function isExcludedFromPosFiles(footprint: Pick<Footprint, 'attributes'>): boolean {
  return footprint.attributes.includes('exclude_from_pos_files');
}

/**
 * The two exclusion flags are tested before the mount kind and can only hide a part. A dnp part of
 * kind smd therefore needs both filter.dnp and filter.smd to be shown.
 */
export function showsIn3D(placed: Pick<BoardFootprint, 'footprint'>, filter: ModelFilter): boolean {
  const { footprint } = placed;
  if (isExcludedFromPosFiles(footprint) && !filter.notInPosFiles) return false;
  if (isDnpFootprint(footprint) && !filter.dnp) return false;
  const kind = footprintMountKind(footprint);
  return kind === 'smd' ? filter.smd : kind === 'tht' ? filter.tht : filter.unspecified;
}

/** The footprint's extent in its own frame (nm, y down): pads, graphics and visible texts. */
export function footprintBounds(footprint: Footprint): BoxNm | null {
  // Stays null until the first finite point arrives, which lets callers tell an empty footprint
  // from one of zero size.
  let box: BoxNm | null = null;
  const add = (x: number, y: number, grow = 0): void => {
    // A single NaN would pass through Math.min and Math.max and spoil the whole box, so such
    // points are dropped.
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    box =
      box === null
        ? { minX: x - grow, minY: y - grow, maxX: x + grow, maxY: y + grow }
        : {
            minX: Math.min(box.minX, x - grow),
            minY: Math.min(box.minY, y - grow),
            maxX: Math.max(box.maxX, x + grow),
            maxY: Math.max(box.maxY, y + grow),
          };
  };
  const addPoints = (points: readonly PointNm[]): void => points.forEach((p) => add(p.x, p.y));
  // Half the longer side is added on both axes, so a quarter turn of the pad changes nothing. A
  // pad of 2 by 1 mm reaches 1 mm from its centre each way.
  for (const pad of footprint.pads) add(pad.position.x, pad.position.y, Math.max(pad.size.w, pad.size.h) / 2);
  for (const line of footprint.fpLines) addPoints([line.start, line.end]);
  for (const arc of footprint.fpArcs) addPoints([arc.start, arc.mid, arc.end]);
  for (const circle of footprint.fpCircles) {
    // The end point lies on the circle, so its distance from the centre is the radius.
    add(circle.center.x, circle.center.y, Math.hypot(circle.end.x - circle.center.x, circle.end.y - circle.center.y));
  }
  for (const rect of footprint.fpRects) addPoints([rect.start, rect.end]);
  for (const poly of footprint.fpPolys) addPoints(poly.points);
  // Properties keep their wording in value and texts in text. Copying it to the same key lets one
  // loop measure both.
  const texts = [...footprint.properties.map((p) => ({ ...p, text: p.value })), ...footprint.fpTexts];
  for (const item of texts) {
    if (item.hide || item.position === undefined || item.text === '') continue;
    const { bounds } = layoutStrokeText(item.text, strokeTextAttrs(item.fontEffects ?? {}));
    const a = ((item.position.angle ?? 0) * Math.PI) / 180;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    // All four corners are needed, because after a rotation any of them may be the outermost.
    for (const [s, t] of [
      [bounds.minX, bounds.minY],
      [bounds.maxX, bounds.minY],
      [bounds.maxX, bounds.maxY],
      [bounds.minX, bounds.maxY],
    ] as const) {
      // The text layout is in millimetres with y up, the footprint in nanometres with y down,
      // hence the factor and the subtraction for y. At 90 degrees the corner (2, 0) lands 2 mm
      // above the text's position.
      add(item.position.x + (s * cos - t * sin) * 1e6, item.position.y - (s * sin + t * cos) * 1e6);
    }
  }
  return box;
}

/** A quarter of the part's larger side, kept between 1.5 and 5 mm. */
export function footprintBoardMargin(widthMm: number, heightMm: number): number {
  // A part of 12 by 4 mm gets 3 mm, one of 2 by 1 mm is raised to 1.5 mm, and one 40 mm long is
  // held at 5 mm.
  return Math.min(5, Math.max(1.5, Math.max(widthMm, heightMm) / 4));
}

/**
 * One item on the layer is enough to count as the footprint's own outline; whether it forms a
 * closed shape is not examined.
 */
export function hasEdgeCutsDrawing(footprint: Footprint): boolean {
  return [footprint.fpLines, footprint.fpArcs, footprint.fpCircles, footprint.fpRects, footprint.fpPolys].some(
    (items) => items.some((item) => item.layer === 'Edge.Cuts'),
  );
}

function propertyValue(footprint: Footprint, key: string): string | undefined {
  return footprint.properties.find((property) => property.key === key)?.value;
}

/** A board holding only the footprint at the origin, with an outline round it unless it draws its own. */
export function footprintPreviewBoard(footprint: Footprint): Board {
  // Placed at the origin without an angle, so footprint and board coordinates coincide and the
  // bounds can be used for the outline unchanged.
  const placed: BoardFootprint = {
    libId: footprint.name,
    position: { x: 0, y: 0 },
    layer: 'F.Cu',
    reference: propertyValue(footprint, 'Reference'),
    value: propertyValue(footprint, 'Value'),
    footprint,
    _raw: list('footprint'),
  };
  const grRects: GraphicRect[] = [];
  const bounds = footprintBounds(footprint);
  // With no extent there is nothing to draw round, and a second outline would clash with one the
  // footprint brings along. In both cases the list of rectangles stays empty.
  if (bounds !== null && !hasEdgeCutsDrawing(footprint)) {
    // The margin is worked out in millimetres and turned back into nanometres. An extent of 10 by
    // 4 mm gets 2.5 mm on each side, making a board of 15 by 9 mm.
    const m =
      footprintBoardMargin((bounds.maxX - bounds.minX) / 1_000_000, (bounds.maxY - bounds.minY) / 1_000_000) *
      1_000_000;
    grRects.push({
      start: { x: bounds.minX - m, y: bounds.minY - m },
      end: { x: bounds.maxX + m, y: bounds.maxY + m },
      layer: 'Edge.Cuts',
      strokeWidth: CARRIER_EDGE_WIDTH,
      locked: false,
      _raw: list('gr_rect'),
    });
  }
  return {
    thickness: FOOTPRINT_3D_BOARD_THICKNESS * 1_000_000,
    netRefStyle: 'number',
    padToMaskClearance: 0,
    padToPasteClearance: 0,
    padToPasteClearanceRatio: 0,
    layers: [
      { ordinal: 0, name: 'F.Cu', type: 'signal' },
      { ordinal: 2, name: 'B.Cu', type: 'signal' },
    ],
    nets: [],
    footprints: [placed],
    segments: [],
    trackArcs: [],
    vias: [],
    zones: [],
    grLines: [],
    grArcs: [],
    grCircles: [],
    grRects,
    grPolys: [],
    grCurves: [],
    grTexts: [],
    grTextBoxes: [],
    tables: [],
    points: [],
    dimensions: [],
    tuningPatterns: [],
    _raw: list('kicad_pcb'),
    _unknownNodes: [],
  };
}
