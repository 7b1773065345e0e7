// Board geometry: the shape kernel (mm, y up), polygon clipping, spatial indexes, triangle meshes,
// the stroke font and the drawing geometry of texts, text boxes, tables and dimensions. Pure
// TypeScript shared by the page and the board worker.
export * from './geometry-constants.ts';
export * from './kernel-frame.ts';
export * from './shape-record.ts';
export * from './segment-distance.ts';
export * from './arc-geometry.ts';
export * from './rings.ts';
export * from './outline-rings.ts';
export * from './shape-distance.ts';
export * from './shape-center.ts';
export * from './shape-polygon.ts';
export * from './bridge-holes.ts';
export * from './spatial-grid.ts';
export * from './striped-ring.ts';
export * from './packed-rtree.ts';
export { loadGeometryEngine, isGeometryEngineLoaded } from './geometry-engine.ts';
export { unionPolygons, polygonIntersection, polygonDifference, polygonsFromRings } from './polygon-clipping.ts';
export { polygonDifference as booleanPolygons } from './polygon-clipping.ts';
export * from './offset-polygons.ts';
export * from './subtract-partitioned.ts';
export * from './region-clips.ts';
export * from './triangulate.ts';
export * from './mesh-builder.ts';
export * from './stroke-font.ts';
export * from './stroke-text.ts';
export * from './text-box-layout.ts';
export * from './table-drawing.ts';
export * from './dimension-geometry.ts';
// Pad and via copper, the copper index, the board outline, connectivity and the ratsnest.
export {
  hasCustomPrimitives,
  padCopperShape,
  padDrillShape,
  padOutlineDistance,
  padOutlineParts,
  padOutlinePolygons,
  padPlacement,
} from './pad-shapes.ts';
export type { PadPlacement } from './pad-shapes.ts';
export { shapeBox } from './shape-box.ts';
export { boardCopperLayers } from './copper-layers.ts';
export { CopperIndex, copperIndexOf, peekCopperIndex } from './copper-index.ts';
export type {
  CopperItem,
  CopperItemRef,
  CopperItemType,
  CopperListCopies,
  NearFilter,
  NearItem,
  PreviousCopperIndex,
} from './copper-index.ts';
export {
  pruneUnusedLayers,
  shapeOnLayer,
  touchingLayers,
  viaFlashedOnLayer,
  viaShapeOnLayer,
} from './unused-layers.ts';
export { fillIslandsOf } from './fill-islands.ts';
export type { FillIsland, FillIslandSet } from './fill-islands.ts';
export { copperIndexService } from './copper-index-service.ts';
export { netUpdatesAfterEdit } from './net-updates.ts';
export {
  RATSNEST_ITEM_KINDS,
  applyNetAssignments,
  itemRefRaw,
  movedAirwireEnds,
  movingSetTest,
  touchesRatsnest,
  zoneFillBox,
} from './ratsnest-table.ts';
export type { ItemRef, NetAssignment } from './ratsnest-table.ts';
export {
  boardConnectivity,
  boardRatsnest,
  boardRatsnestSteps,
  clusterOfRef,
  itemJoinsIsland,
} from './board-connectivity.ts';
export type { Airwire, BoardConnectivity, NetConnectivity } from './board-connectivity.ts';
export { spanningAirwires } from './spanning-airwires.ts';
export type { SpanningEdge } from './spanning-airwires.ts';
export { boardOutline, boardOutlineDrawings } from './board-outline.ts';
export type { BoardOutline } from './board-outline.ts';
export { contourDepths, joinOutlinePaths, outlineCrossings } from './outline-joining.ts';
export type { Contour, JoinedOutline, OutlineProblem, OutlineProblemReason } from './outline-joining.ts';
export { footprintPlacement, isClosedKind } from './outline-paths.ts';
export type { OutlinePath, OutlinePathKind } from './outline-paths.ts';
export { movingRatsnestAirwires, planMovingRatsnest } from './moving-ratsnest.ts';
export type { MovingRatsnestPlan } from './moving-ratsnest.ts';
export { copperDrawingsOf } from './copper-drawings.ts';
export type { CopperDrawing, CopperDrawingType } from './copper-drawings.ts';
