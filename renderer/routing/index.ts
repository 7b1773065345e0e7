// Routing and board editing engines: the pure geometry behind routing and drawing gestures, and the
// tolerances, outlines, router records, pair and tuning helpers and route sizes the engines share.
export { accumulateToolPoint, finishToolPoints } from './tool-points.ts';
export type { ToolGestureKind, ToolStepResult } from './tool-points.ts';
export {
  CORNER_ANGLE_TOLERANCE,
  DEGENERATE_LENGTH,
  DIRECTIONS_45,
  DIRECTIONS_90,
  directionOctant,
  isDiagonalOctant,
  LANDING_TOLERANCE_NM,
  nextRouterId,
  noteWorldChange,
  octantVector,
  PARALLEL_TOLERANCE,
  POINT_TOLERANCE,
  PROBE_ID,
  ROUTE_EPSILON,
  ROUTER_TOLERANCE,
  SEGMENT_PARAM_SLACK,
  TURN_135,
  TURN_45,
  TURN_90,
  TURN_REVERSAL,
  TURN_STRAIGHT,
  TURN_UNDEFINED,
  turnClass,
  worldChangeCount,
} from './support/route-tolerances.ts';
export {
  arcSegmentsToChords,
  insertPointOnPath,
  insertPointOnRing,
  pointKeyMm,
  pointOnRing,
  pointSegmentDistanceMm,
  polylineLength,
  projectOnSegment,
  routeConvexHull,
  samePointMm,
  segmentIntersectionParam,
} from './support/route-paths.ts';
export type { ChordableSegment, RoutePath } from './support/route-paths.ts';
export {
  dotCapsule,
  footprintSideOf,
  octagonAround,
  octagonCapsule,
  octagonRoundRect,
  pathCapsules,
} from './support/route-outlines.ts';
export type { FootprintSideCache } from './support/route-outlines.ts';
export {
  boundsNone,
  clearanceQueryOf,
  isNonTrackItem,
  regionMark,
  routeTrackItem,
  routeViaItem,
  routeViaProbe,
  viaConflictMark,
} from './support/router-items.ts';
export type {
  BoardBounds,
  BoardHole,
  BoundaryInfo,
  CollisionQuery,
  RouteHead,
  RouterItem,
  RouterItemRef,
  ViaHoleConflict,
  ViaProbeInput,
  ViolationMark,
} from './support/router-items.ts';
export {
  continuesChain,
  cornerCost,
  isAxisOrDiagonal,
  pathCornerCost,
  snapDirection,
  turnAngle,
} from './support/corner-cost.ts';
export type { CornerMode } from './support/corner-cost.ts';
export {
  capsulePathPoints,
  circleThrough,
  clipPathAtViolation,
  filletPoint,
  flipY,
  isCompassStep,
  joinPaths,
  lineIntersect,
  meanTrailDistance,
  pathSegments,
  pointAt,
  projectOnLine,
  roundMicro,
  sameDirection,
  samePointRoute,
  segmentDistance,
  segmentsParallel,
  segmentsTouch,
  trimPathStart,
  twoLegPath,
  unitDirection,
  vecAddScaled,
  vecCross,
  vecDot,
  vecHalfLength,
  vecLength,
  vecMid,
  vecPerp,
  vecScale,
  vecSub,
  vecWithLength,
} from './support/route-vectors.ts';
export type { RouteSegment } from './support/route-vectors.ts';
export { collinearThrough, pointOnSegmentInterior, samePointNm, touchesSegment } from './support/landing-geometry.ts';
export {
  ARC_FLATTENING_STEPS,
  EXIT_HYSTERESIS,
  HEAD_LENGTH_FACTOR,
  HUGGING_CUT,
  LONG_AXIS_BONUS,
  OWN_RANK,
  POSTURE_PREFERENCE,
  postureResetRadius,
  postureSettleRadius,
  PUSH_ROUNDS,
  SHOVE_ROUNDS,
  SHOVE_WORK_BUDGET,
  SMOOTHING_SPAN,
  smoothingBudget,
  SQUARE_PAD_ASPECT,
  WALKAROUND_GROWTH,
  WALKAROUND_LENGTH_FACTOR_LIMIT,
  WALKAROUND_TRIES_PER_OBSTACLE,
} from './support/router-constants.ts';
export { postureOf } from './support/route-posture.ts';
export type { PostureInput, PostureState } from './support/route-posture.ts';
export { enclosesStart, keptArcs, samePath, segmentKey, tailDirection } from './support/route-ends.ts';
export type { ArcRun, DraftEnd } from './support/route-ends.ts';
export {
  bestPairing,
  coupledLength,
  directionCandidate,
  endDirection,
  flipPairStart,
  pairGapHolds,
  pairJoinAllowed,
  pairLinesCross,
  selfCrossesOrReverses,
} from './support/pair-geometry.ts';
export type { DirectionCandidate, PairLeave, PairStart, PairStretch } from './support/pair-geometry.ts';
export {
  adjustTuning,
  amplitudeStep,
  DEFAULT_TUNING_SETTINGS,
  delayForLength,
  LENGTH_CHAIN_STEP_GUARD,
  lengthForDelay,
  limitTriple,
  MEANDER_RETRY_ADVANCE,
  meanderSettingsOf,
  roundMicron,
  routerPointToBoard,
  sameRef,
  TARGET_TOLERANCE,
  TRACK_PICK_RADIUS,
  TUNED_ARC_STEPS,
  tuneModeOfPattern,
  tuneStatus,
  TUNING_KEY_STEP,
  TUNING_STATUS_SLACK,
} from './support/tuning-settings.ts';
export type {
  DelayReference,
  LimitTriple,
  TuneMode,
  TuneStatus,
  TuningBand,
  TuningSettings,
} from './support/tuning-settings.ts';
export {
  cumulativeLengths,
  distanceAlong,
  pathToPieces,
  pieceAtDistance,
  pieceLength,
  piecesBetween,
  piecesParallel,
  piecesToPath,
  pointAlongPiece,
  sideOfPiece,
  snapOutOfArc,
} from './support/tuner-pieces.ts';
export type { PathPoint, Piece, PiecedLine, PiecePosition } from './support/tuner-pieces.ts';
export {
  meanderCornerRadius,
  meanderExtra,
  meanderStraightOutline,
  meanderStretch,
  pieceOf,
  polylineGap,
  tunerLine,
} from './support/meander-geometry.ts';
export type { MeanderSlot, MeanderStretch, TunerLine } from './support/meander-geometry.ts';
export {
  connectedWidth,
  DEFAULT_SIZE_CHOICE,
  netClassSizeLists,
  netClassViaRule,
  netClassWidthRule,
  nextSize,
  pairSizeChoice,
  pairSizesFromRules,
  routeViaChoice,
  routeWidthChoice,
  sizeText,
  stepViaChoice,
  stepWidthChoice,
  trackWidthRule,
  tuningProfileOfSource,
  viaRuleList,
  viaSizeFromRules,
  viaSizeText,
  widthRuleList,
} from './support/route-sizes.ts';
export type {
  ConnectedTrack,
  OutOfRule,
  PairSizeRow,
  PairSizeRule,
  SizeChoice,
  SizeListEntry,
  SizeSource,
  ViaList,
  ViaRule,
  ViaSizeMm,
  WidthList,
  WidthRule,
} from './support/route-sizes.ts';
export {
  nextLayerPairPreset,
  normalizeViaType,
  outerCopperPair,
  viaLayerAfterSwitch,
  viaSpanLayers,
} from './support/via-layers.ts';
export type { LayerSwitch, ViaLayerPair, ViaType } from './support/via-layers.ts';
// Teardrops: the integer kernel, item parameters, outlines and their regeneration.
export {
  convexHull,
  INT_MAX,
  integerSegmentIntersection,
  ivAngleDeg,
  ivLength,
  ivResize,
  ivRotate,
  kiTrunc,
  mulDivRound,
  pointInPolygonSet,
  pointInRingInt,
  ringArea,
} from './teardrops/integer-geometry.ts';
export type { Polygon as TeardropPolygon } from './teardrops/integer-geometry.ts';
export {
  arcPolyline,
  bezierToPolyline,
  circleRing,
  clipRingToRing,
  growRingMiter,
} from './teardrops/teardrop-curves.ts';
export { padTeardropAnchor, teardropTrackOf, trackAnchor, viaAnchor } from './teardrops/teardrop-anchors.ts';
export type { TeardropAnchor, TeardropTrack } from './teardrops/teardrop-anchors.ts';
export {
  TEARDROP_EDGE_GUARD,
  teardropOutline,
  teardropWidthPoints,
  trackSpanAcrossAnchor,
} from './teardrops/teardrop-outline.ts';
export type { TeardropContext, TeardropOutline } from './teardrops/teardrop-outline.ts';
export {
  combineUuids,
  padInSameNetZone,
  planTeardrops,
  TEARDROP_MIN_THICKNESS,
  TEARDROP_PRIORITY_BASE,
  touchedCopperSets,
  touchesCopper,
  TRACK_END_SNAP,
} from './teardrops/teardrop-planner.ts';
export type {
  PlannedTeardropZone,
  TeardropOptions,
  TeardropPlan,
  TeardropScope,
  TeardropScopeSets,
} from './teardrops/teardrop-planner.ts';
export { OWNER_GRID_CELL, TeardropOwnerIndex } from './teardrops/teardrop-owners.ts';
export { applyTeardropPlan, teardropPlanUnchanged, teardropService } from './teardrops/teardrop-apply.ts';

// The router: its preferences, path and hull geometry, obstacle world, drill holes, track chains and
// board boundary obstacles, and the world of a board.
export {
  DEFAULT_ROUTER_SETTINGS,
  nextRouterCorner,
  nextRouterMode,
  ROUTER_CORNERS,
  ROUTER_MODES,
  routerCornerMode,
  routerPosture,
  routerSettingsOf,
  violationsAllowed,
} from './router/router-settings.ts';
export type {
  RouterCorner,
  RouterCornerMode,
  RouterMode,
  RouterPrefs,
  RouterSettings,
  RouterSwitch,
} from './router/router-settings.ts';
export {
  convexPolysOverlap,
  cutSelfIntersections,
  nearestFreeEdgePoint,
  postureCorner,
  ROUTE_NUDGE,
  shapeProbePoints,
  simplifyPath,
  snapPathAngles,
} from './router/path-geometry.ts';
export { cornerModeHull, cornerModeHulls, inflatedHulls, supportHull } from './router/hulls.ts';
export { drawingObstacle, laidArcItem } from './support/router-items.ts';
export { escapeVector, obstacleMarks, pullOntoBoard, RouterWorld } from './router/router-world.ts';
export type { NearHit, RouterBase, RouterWorldSources } from './router/router-world.ts';
export type { HoleVia, HoleWorld } from './router/via-holes.ts';
export { nextChainPiece, trackChainOf } from './router/track-chains.ts';
export type { TrackChain } from './router/track-chains.ts';
export { boardBoundsObstacles, convexHullIndices, convexPartsOfRegion } from './router/board-bounds.ts';
export type { BoundsOptions } from './router/board-bounds.ts';
export { buildRouterWorld, dragCommitDecision } from './router/router-world-factory.ts';
export type { DragCommit, DragCommitState } from './router/router-world-factory.ts';
