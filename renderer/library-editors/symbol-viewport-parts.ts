// What the symbol canvas works out from the selection beside its hits: the camera key of the shown
// unit, the selection that survives a change of what is shown, the handles and text anchors of the
// selected parts, and the elements a drag grabs and snaps by. Points the engine takes are mm, y up.
import { libPartKey, type LibPartAddress, type LibSymbol, type Point } from '../../core/schematic-model/index.ts';
import type { WorldPoint } from '../canvas/index.ts';
import { dragAnchorPoints, dragSnapStep, type DragRole } from './drag-snapping.ts';
import { graphicHandles, type GraphicHandle } from './symbol-graphic-edits.ts';
import { isDrawnField, isShownVariant, type ShownParts, type SymbolHitElement } from './symbol-hits.ts';

const NM_PER_MM = 1_000_000;
const toMm = (p: Point): WorldPoint => ({ x: Math.round(p.x) / NM_PER_MM, y: Math.round(p.y) / NM_PER_MM });

/** The key a camera is remembered under: the file, the symbol and the shown unit. */
export const symbolCameraKey = (filePath: string, symbol: string, unit: number): string =>
  `${filePath}::${symbol}::${unit}`;

/** The prefix of every camera of one symbol, which a rename moves. */
export const symbolCameraPrefix = (filePath: string, symbol: string): string => `${filePath}::${symbol}::`;

/** The selected parts that still have a hit element; the list itself when none dropped out. */
export function keptSelection(
  selection: readonly LibPartAddress[],
  elements: readonly SymbolHitElement[],
): readonly LibPartAddress[] {
  const keys = new Set(elements.map((element) => element.key));
  const kept = selection.filter((address) => keys.has(libPartKey(address)));
  return kept.length === selection.length ? selection : kept;
}

const graphicOf = (symbol: LibSymbol, address: LibPartAddress, shown: Pick<ShownParts, 'unit' | 'style'>) => {
  if (address.kind !== 'graphic' || !isShownVariant(address, shown)) return undefined;
  return symbol.variants.find((variant) => variant.unit === address.unit && variant.style === address.style)?.graphics[
    address.index
  ];
};

/** The handles of a lone selected graphic of a shown variant, in mm; none otherwise or read-only. */
export function selectionHandles(
  symbol: LibSymbol | undefined,
  selection: readonly LibPartAddress[],
  shown: Pick<ShownParts, 'unit' | 'style'>,
  isReadOnly: boolean,
): GraphicHandle<{ address: LibPartAddress }>[] {
  if (symbol === undefined || isReadOnly || selection.length !== 1) return [];
  const address = selection[0]!;
  const graphic = graphicOf(symbol, address, shown);
  return graphic === undefined ? [] : graphicHandles(graphic, toMm, { address: { ...address } });
}

/** Crosses at the selected texts the handles leave out and at the selected drawn fields, in mm. */
export function textAnchorPoints(
  symbol: LibSymbol | undefined,
  selection: readonly LibPartAddress[],
  shown: Pick<ShownParts, 'unit' | 'style'>,
  isReadOnly: boolean,
): WorldPoint[] {
  if (symbol === undefined || isReadOnly) return [];
  const handled = selection.length === 1 ? selection[0] : undefined;
  const points: WorldPoint[] = [];
  for (const address of selection) {
    if (address.kind === 'field') {
      const field = symbol.properties.find((property) => property.key === address.field);
      if (field !== undefined && isDrawnField(field)) points.push(toMm(field.position));
      continue;
    }
    if (address === handled) continue;
    const graphic = graphicOf(symbol, address, shown);
    if (graphic?.type === 'text') points.push(toMm(graphic.position));
  }
  return points;
}

/** The grab points (mm) and the snap step (mm) of a drag of the selected elements. */
export function selectionDrag(
  elements: readonly SymbolHitElement[],
  selection: readonly LibPartAddress[],
  gridSpacingMm: number,
): { anchors: WorldPoint[]; step: number | null } {
  const keys = new Set(selection.map(libPartKey));
  const dragged = elements.filter((element) => keys.has(element.key));
  const roles: DragRole[] = dragged.map((element) => element.role);
  return {
    anchors: dragAnchorPoints(dragged.map((element) => ({ role: element.role, anchors: element.anchors.map(toMm) }))),
    step: dragSnapStep(roles, gridSpacingMm),
  };
}
