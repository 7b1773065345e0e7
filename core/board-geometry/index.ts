// Board geometry: the shape kernel (mm, y up), polygon clipping, spatial indexes, triangle meshes,
// the stroke font and the drawing geometry of texts, text boxes, tables and dimensions. Pure
// TypeScript shared by the page and the board worker.
export type { BoardPoint, KernelPoint, Mm } from './kernel-frame.ts';
export type {
  ArcShape,
  CapsuleShape,
  CircleShape,
  CompoundShape,
  PolyShape,
  RoundRectShape,
  ShapeRecord,
} from './shape-record.ts';
export { arcCircle, arcPointDistance, arcPolylineByError, arcToPolyline, sampleArc } from './arc-geometry.ts';
export { pointSegmentDistance, segmentSegmentDistance } from './segment-distance.ts';
export type { ArcCircle } from './arc-geometry.ts';
export {
  boxesOverlap,
  boxOfPoints,
  convexHull,
  isPointInRing,
  rotatedRoundedRectRing,
  roundedRectRing,
  signedRingArea,
} from './rings.ts';
export type { Box, Polygon, Ring } from './rings.ts';
export { pointShapeDistance, segmentShapeDistance, shapeDistance } from './shape-distance.ts';
export { shapeCenter } from './shape-center.ts';
export { shapeToPolygon } from './shape-polygon.ts';
export { bridgeHoles } from './bridge-holes.ts';
export { SpatialGrid } from './spatial-grid.ts';
export { PackedRTree } from './packed-rtree.ts';
export { loadGeometryEngine } from './geometry-engine.ts';
export {
  polygonDifference,
  polygonDifference as booleanPolygons,
  polygonIntersection,
  unionPolygons,
} from './polygon-clipping.ts';
export { offsetPolygons } from './offset-polygons.ts';
export type { OffsetJoin, OffsetOptions } from './offset-polygons.ts';
export { subtractPartitioned } from './subtract-partitioned.ts';
export { applyClips, CoverageClip, SubtractClip } from './region-clips.ts';
export type { ClipResult, RegionClip } from './region-clips.ts';
export { triangulatePolygons } from './triangulate.ts';
export { polygonPieces, ringPieces } from './ring-pieces.ts';
export { MeshBuilder } from './mesh-builder.ts';
export type { MeshGeometry } from './mesh-builder.ts';

export { wrapTextLines } from './text-box-layout.ts';
export type { TextBoxFontEffects } from './text-box-layout.ts';
export { dimensionGeometry } from './dimension-geometry.ts';
export type {
  DimensionCircle,
  DimensionGeometry,
  DimensionLine,
  DimensionRecord,
  DimensionStyle,
} from './dimension-geometry.ts';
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
export { boxUnion, capsuleBox, shapeBox } from './shape-box.ts';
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
export { shapeOnLayer, sharesTouchingLayer } from './copper-contact.ts';
export { pruneUnusedLayers, viaFlashedOnLayer, viaShapeOnLayer } from './unused-layers.ts';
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
export { strandedConnectivity, strandedNets } from './stranded-nets.ts';
export { boardRatsnestUpdateSteps } from './board-connectivity-update.ts';
export type { ConnectivityState } from './board-connectivity-update.ts';
export { spanningAirwires } from './spanning-airwires.ts';
export type { SpanningEdge } from './spanning-airwires.ts';
export { boardOutline, boardOutlineDrawings } from './board-outline.ts';
export type { BoardOutline } from './board-outline.ts';
export { contourDepths, joinOutlinePaths, outlineCrossings } from './outline-joining.ts';
export type { Contour, JoinedOutline, OutlineProblem, OutlineProblemReason } from './outline-joining.ts';
export {
  boardLayerPaths,
  courtyardPaths,
  footprintLayerPaths,
  footprintPlacement,
  isClosedKind,
} from './outline-paths.ts';
export type { OutlinePath, OutlinePathKind, PlacedFootprint } from './outline-paths.ts';
export { findOutlineProblems, OUTLINE_PROBLEM_TEXTS } from './outline-problems.ts';
export type { OutlineCheckOptions } from './outline-problems.ts';
export { movingRatsnestAirwires, planMovingRatsnest } from './moving-ratsnest.ts';
export type { MovingRatsnestPlan } from './moving-ratsnest.ts';
export { copperDrawingsOf } from './copper-drawings.ts';
export type { CopperDrawing, CopperDrawingType } from './copper-drawings.ts';
export { drawingKind, drawingStrokes } from './drawing-strokes.ts';
export {
  drawingAnchor,
  drawingDistance,
  drawingOutline,
  drawingOutlinePoints,
  pointInPolygon,
} from './drawing-outline.ts';
export type { PlanePoint } from './drawing-outline.ts';
export type { Drawing, DrawingKind, DrawingParts, DrawingRing } from './drawing-strokes.ts';
export type { DrawingStroke } from './table-drawing.ts';
export { StripedRing } from './striped-ring.ts';
export { toBoardPoint, toKernelPoint } from './kernel-frame.ts';
// The board checks' conventions and geometric tests, routed length and via delay, rule areas.
export {
  CLEARANCE_SLACK,
  closestPointBy,
  closestPointTo,
  DRAWING_KIND_LABELS,
  findingOrder,
  findingPosition,
  formatMm,
  itemAnchorName,
  itemRefKey,
  OVERLAP_DEPTH,
  pairPosition,
  passesClearance,
  round4,
  ruleSeverityField,
  sampleSegment,
  SLICE_CHECK_MS,
  subjectIds,
  subjectKey,
  TEXT_LIKE_DRAWINGS,
  TICK_ITEMS,
} from './check-conventions.ts';
export type { CheckItemRef, FindingSubject, OrderedFinding } from './check-conventions.ts';
export {
  capsuleMiddle,
  customPadOutline,
  hasSharpOutline,
  isBareHole,
  isDotCapsule,
  shapesTouch,
  viaHoleShape,
} from './shape-tests.ts';
export {
  lineIntersection,
  pointInRegion,
  pointRegionDistance,
  pointRingDistance,
  polygonOverlapWitness,
  regionOverlapWitness,
  regionRings,
  regionsOverlapWitness,
  ringEdgesNearSegment,
  ringMeetsRegion,
  ringsTouchPoint,
  segmentCrossingParam,
  segmentDistance,
  segmentIntersectionPoint,
  segmentMeetsRegion,
  segmentsCrossProperly,
} from './region-tests.ts';
export {
  arcOrChordLength,
  bisectSegment,
  chainFirstPoint,
  chainLastPoint,
  DEFAULT_COPPER_THICKNESS,
  DEFAULT_MASK_THICKNESS,
  piecesLength,
  pointKey,
  reversePieces,
  stackupHeightFn,
  stackupThicknesses,
  viaDelay,
} from './routed-length.ts';
export type { LengthPiece, StackupHeight, ViaDelays } from './routed-length.ts';
// Zone filling.
export { fillZoneRunSteps, fillZoneSteps, fillZones, zoneFillContext } from './zone-fill.ts';
export { drawnFillRings } from './zone-fill-pen.ts';
export type { ZoneFill, ZoneFillContext, ZoneFillOptions, ZoneFillResult, ZoneFillRun } from './zone-fill.ts';
export { fillZonesInPool, ZONE_FILL_POOL_MAX, ZoneFillPool, zoneFillPoolSize } from './zone-fill-pool.ts';
export type { PoolFillRun } from './zone-fill-pool.ts';
export { answerBuffers } from './zone-fill-requests.ts';
export type { ZoneFillAnswer, ZoneFillRequest, ZoneFillWorker } from './zone-fill-requests.ts';
export { ZoneFillServer } from './zone-fill-server.ts';
export type { ZoneFillPolygon } from './zone-fill-output.ts';
export type { ZoneConnectionAnswer, ZoneFillRules } from './zone-fill-rules.ts';
export {
  EXPORT_METADATA,
  FULL_TURN,
  MAX_ARC_SEGMENTS,
  arcPoints,
  boundsValid,
  emptyBounds,
  formatCoordinate,
  growBounds,
  isOddRightAngle,
  isRightAngleMultiple,
  placeLocalPoint,
  rotatedRectCorners,
} from './output-geometry.ts';
export type { Bounds, ExportMetadata } from './output-geometry.ts';
export { circlePoints } from './rings.ts';
export { toKernelAngle, toKernelLength } from './kernel-frame.ts';
export { polygonsFromRings } from './polygon-clipping.ts';
export { orientRing } from './rings.ts';

// The rectangle recorded with a chamfered or custom pad's outline.
export type { PadFrame } from './shape-record.ts';

// The points an airwire or a route ends on at an item, and the sweep test of a three-point arc.
export { snapPoints } from './board-connectivity.ts';
export { isAngleInSweep } from './arc-geometry.ts';
