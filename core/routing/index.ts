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
  samePointMm,
  segmentIntersectionParam,
} from './support/route-paths.ts';
export type { ChordableSegment, RoutePath } from './support/route-paths.ts';
export { isConvexRing, mergeRingsAlongEdge } from './support/ring-geometry.ts';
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
  vecMid as midpointOf,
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

// Fanout and track cleanup: escape plans for a footprint's surface-mount pads, the cleanup of a
// board's tracks and vias, and their appliers.
export {
  FANOUT_BIG_PAD_FACTOR,
  FANOUT_BIG_PAD_FACTOR as FANOUT_LARGE_PAD_FACTOR,
  FANOUT_COORD_TOLERANCE_NM,
  FANOUT_COORD_TOLERANCE_NM as FANOUT_ROW_TOLERANCE,
  FANOUT_DIRECTIONS,
  FANOUT_SEARCH_MARGIN_MM,
  FANOUT_SLACK_MM,
  FANOUT_SLACK_MM as FANOUT_TOLERANCE,
  FANOUT_SQUARE_ASPECT,
  FANOUT_SQUARE_ASPECT as FANOUT_SQUARE_RATIO,
  FANOUT_STYLES,
  FANOUT_VIA_ARRAY_PITCH_MM,
  FANOUT_VIA_ARRAY_PITCH_MM as FANOUT_MIN_VIA_PITCH,
} from './fanout/fanout-constants.ts';
export type { FanoutDirection, FanoutStyle } from './fanout/fanout-constants.ts';
export { gridPitch, type FanoutLayout } from './fanout/fanout-layout.ts';
export { planFanout } from './fanout/fanout-plan.ts';
export type { FanoutEscape, FanoutOptions, FanoutPlan, FanoutResult, FanoutSkipReason } from './fanout/fanout-plan.ts';
export {
  applyFanoutPlan,
  applyFanoutPlan as writeFanoutEscapes,
  hasFanoutPads,
  hasFanoutPads as hasNetSmdPads,
} from './fanout/fanout-apply.ts';
export {
  CLEANUP_DEFAULTS,
  CLEANUP_KIND_LABELS,
  CLEANUP_OPTION_LABELS,
  CLEANUP_PASSES,
  itemRefLayer,
  itemRefPosition,
  pointLayerKey,
  pointsEqual,
} from './cleanup/cleanup-findings.ts';
export type {
  CleanupFinding,
  CleanupItemType,
  CleanupKind,
  CleanupOptions,
  CleanupRef,
  CleanupResult,
  SegmentEnds,
} from './cleanup/cleanup-findings.ts';
export { COLLINEAR_TOLERANCE_NM, isCollinearJoin, padHoldsPoint } from './cleanup/cleanup-geometry.ts';
export { CLEANUP_SLICE_MS, CLEANUP_STEP_MS, runSliced } from './cleanup/cleanup-slices.ts';
export { cleanupBoardTracks, type CleanupInput } from './cleanup/track-cleanup.ts';
export { mergeCollinearTracks } from './cleanup/track-merge.ts';
export { applyCleanup, applyCleanup as applyCleanupPlan } from './cleanup/cleanup-apply.ts';

// Walkaround, smoothing and the shove engine: paths bent round obstacles, shortcuts of their corners,
// and tracks and vias pushed aside for a route head, with floors per click and the push delta.
export {
  rememberedSide,
  segmentIntersections,
  tryWalkSide,
  walkaround,
  walkAroundHull,
  walkAroundHullSpan,
  walkPathAroundHulls,
} from './router/walkaround.ts';
export type {
  WalkaroundOptions,
  WalkaroundResult,
  WalkMemo,
  WalkMemoEntry,
  WalkSide,
  WalkStatus,
} from './router/walkaround.ts';
export { smoothPath } from './router/smoothing.ts';
export type { SmoothingOptions, SmoothingTests } from './router/smoothing.ts';
export { addPathItems, endViasOf, pathKeepsGap, postureRoute } from './router/shove-push.ts';
export type { LaidArc, PushEntry, Pusher } from './router/shove-push.ts';
export type { ProposalOptions, ShoveDraft, TrackRequest } from './router/shove-attempt.ts';
export { ShoveEngine } from './router/shove-engine.ts';
export type {
  DeltaArc,
  DeltaPiece,
  DisplacedItems,
  GroupPart,
  GroupResult,
  ItemRef,
  RouteDelta,
  ShoveOptions,
  ShoveResult,
  ShoveStatus,
} from './router/shove-engine.ts';

// The shapes that finished drawing gestures make.
export { shapeFromToolPoints, shapeOutlinePieces } from './drawing/tool-shapes.ts';
export type { DrawShape } from './drawing/tool-shapes.ts';
export { draftPreview, toolShapePreview } from './drawing/draft-preview.ts';
export type { DraftPreview } from './drawing/draft-preview.ts';
export { drawShapeOf, moveShapePoint } from './drawing/shape-moves.ts';
export { boardShapeBox, boardTextBox } from './drawing/shape-boxes.ts';
export type { BoxedShape, BoxedShapeKind, BoxedText } from './drawing/shape-boxes.ts';

// The router engine: the route head proposed on every pointer move by mode, with its posture, a start
// led out of the neighbours' hulls, pad exits, an armed via and rounded corners.
export { RouterEngine } from './router/router-engine.ts';
export {
  escape,
  headPath,
  hugging,
  movable,
  queryFor,
  result,
  smooth,
  snapToObstacle,
  solveHead,
  walk,
  walkHead,
} from './router/head-solve.ts';
export type { HeadWalk } from './router/head-solve.ts';
export { flattenHeadArcs, rounded } from './router/rounded-corners.ts';
export {
  clipHeadAtBlock,
  holeConflicts,
  placeVia,
  refuseVia,
  viaEscape,
  viaEscapePoint,
  viaFits,
  viaStandsIn,
  withVia,
} from './router/router-vias.ts';
export type { ViaEscapeOptions } from './router/router-vias.ts';
export { gridRoute, ONE_LAYER_SEARCH, settleGridRoute } from './router/grid-routes.ts';
export type { GridOutcome, GridRoute, GridRouteRequest, GridSearch, GridTrack } from './router/grid-routes.ts';
export {
  fitExit,
  fitPadExits,
  padAt,
  padExitAt,
  padExitPoint,
  padExitPoints,
  padFrameOf,
  smartPads,
} from './router/pad-exits.ts';
export type { ExitCandidate, PadExit } from './router/pad-exits.ts';
export type {
  EngineCore,
  EngineOptions,
  EngineWork,
  HeadProposal,
  HeadSegment,
  HeadState,
  RouteDraft,
  RouteMode,
  RouteRequest,
  RouteVia,
} from './router/route-request.ts';

// Route landing, assists and the route controller: routes, pairs and push deltas written into the
// board, net clusters, finishing and corner trimming, route anchors, and the interactive route tool.
export { applyShoveDelta } from './landing/shove-delta.ts';
export {
  mergeCollinearPieces,
  mergeLaidTracks,
  PieceGraph,
  pruneReplacedPieces,
  removeTrackLoops,
} from './landing/track-merge-plan.ts';
export type {
  AnchorFunction,
  ArcCut,
  BoardArcInput,
  BoardSegmentInput,
  MergeOptions,
  MergePiece,
  MergePlan,
  NewPiece,
} from './landing/track-merge-plan.ts';
export {
  landingAnchorKey,
  landingPreview,
  landPair,
  landRoute,
  mergeCollinearSegments,
  planRouteLanding,
} from './landing/route-landing.ts';
export type {
  DraftPiece,
  DraftVia,
  LandingOptions,
  LandingPreview,
  PairLandingDraft,
  RouteLandingDraft,
  RouteLandingOptions,
} from './landing/route-landing.ts';
export { viaSpanForType } from './landing/via-span.ts';
export type { ViaSpan } from './landing/via-span.ts';
export {
  airwiresFrom,
  finishStartFrom,
  finishStartRefs,
  indexItemOfRef,
  nearestClusterLead,
  nearestFinishTarget,
  nearestHit,
  nearlySamePoint,
  netClusters,
  POINT_SLACK,
  refMatchesItem,
} from './route-controller/net-clusters.ts';
export type {
  AirwireStart,
  Anchor,
  ClusterLead,
  FinishRef,
  NetClusters,
  RouteStart,
} from './route-controller/net-clusters.ts';
export { attemptRounds, ROUTE_PUSH_ROUNDS } from './route-controller/attempt-rounds.ts';
export type { AttemptResult } from './route-controller/attempt-rounds.ts';
export {
  CORNER_TRIM_PASSES,
  CORNER_TRIM_SAMPLES,
  cornerTrimClear,
  nearestOnSegment,
  segmentIntersection,
  trimAllRouteCorners,
  trimRouteCorners,
} from './route-controller/corner-trimming.ts';
export {
  anchorPointOn,
  arcGridCrossings,
  distanceToItemShape,
  isTrackItem,
  nearestOnTrackShape,
  nearestPoint,
  octilinearAxes,
  octilinearCrossings,
  pickRouteAnchor,
  snapToStartAxes,
  snapToStartAxes as keepStartAxis,
} from './route-controller/route-anchors.ts';
export type { AnchorHit, AnchorPick, AnchorPickOptions } from './route-controller/route-anchors.ts';
export { emptyRouteDraft, segmentsOnLayer } from './route-controller/route-state.ts';
export type { ArmedViaType, LaidSegment, LaidVia, RouteState, RouteStop } from './route-controller/route-state.ts';
export { routerOptions } from './route-controller/router-options.ts';
export type { RouterOptions } from './route-controller/router-options.ts';
export { escapeAction, routeEndClickAction, routeMenuItems } from './route-controller/route-menu.ts';
export type {
  EscapeAction,
  EscapeFlags,
  MenuGesture,
  RouteMenuContext,
  RouteMenuItem,
} from './route-controller/route-menu.ts';
export type { RouteSetup, WidthState } from './route-controller/route-sizing.ts';
export type { ViaTarget } from './route-controller/route-vias.ts';
export { FINISH_SEARCH } from './route-controller/route-finish.ts';
export type { FinishOutcome } from './route-controller/route-finish.ts';
export { ROUTE_LANDING_LABEL, RouteController } from './route-controller/route-controller.ts';
export type {
  BeginOptions,
  ClickOutcome,
  ClickRecord,
  RouteDraftView,
  RouteHost,
} from './route-controller/route-controller.ts';
export { copperGraphOf, copperItemId } from './select/copper-graph.ts';
export type { CopperGraph, GraphPad, GraphPoint, GraphTrack, GraphVia } from './select/copper-graph.ts';
export {
  expandConnected,
  expandFullTrack,
  footprintPadIds,
  FULL_TRACK_PASS_LIMIT,
  itemsOfNets,
  selectConnected,
  touchingTracks,
} from './select/select-connected.ts';
export type { AcceptId, LinePiece, SelectConnectedInput, StopRule } from './select/select-connected.ts';
export {
  dragCorner,
  dragDirections,
  dragPath,
  grabOnTrack,
  grabTolerance,
  rayLineIntersect,
  slideSegmentEnd,
  smoothDragTarget,
} from './drag/drag-geometry.ts';
export type { TrackGrab } from './drag/drag-geometry.ts';
export { noGestureActive, TrackDragEngine, undoOwner } from './drag/track-drag.ts';
export type { DragDelta, DragMode, DragOptions, DragUpdate, GestureState, UndoOwner } from './drag/track-drag.ts';
export { MultiTrackDragEngine } from './drag/multi-track-drag.ts';
export type { DraggedTrack, MultiDragLine, MultiDragUpdate } from './drag/multi-track-drag.ts';
export { ViaDragEngine } from './drag/via-drag.ts';
export type { ViaDragUpdate, ViaHit } from './drag/via-drag.ts';
export { ArcDragEngine } from './drag/arc-drag.ts';
export type { ArcDragUpdate, ArcGeometry, ArcLine, ArcPiece, ArcPoints, ArcSide } from './drag/arc-drag.ts';
export {
  CHAIN_SEARCH_STATES,
  chainThrough,
  measureChain,
  netLengthTotals,
  netPieces,
  netRoutedLengthMm,
  trackItemLength,
  trackLengthOf,
} from './tuning/net-pieces.ts';
export type { MeasureOptions, NetPad, NetPieces, NetTrack, NetVia, PieceChain, TrackRef } from './tuning/net-pieces.ts';
export { delayProfileOf, netLengthRows, resolveLengthLimit } from './tuning/length-rows.ts';
export type { DelayProfile, LengthLimitMode, LengthLimits, LengthRow, NetNotFound } from './tuning/length-rows.ts';
export {
  choosePairPaths,
  padPairSpan,
  pairGateways,
  pairGatewaysFromPads,
  pairMidline,
  pairPathsThroughEntry,
  trackPairGateways,
  viaPairOffsets,
} from './router/pair-gateways.ts';
export type { PadPairSpan, PairGateway } from './router/pair-gateways.ts';
export { SETTLE_ROUNDS, settlePairHead } from './router/pair-settle.ts';
export { keepPairGap, PAIR_WALK_ROUNDS, pairWalkaround } from './router/pair-walk.ts';
export type { PairContext } from './router/pair-walk.ts';
export {
  optimizePairCorners,
  optimizePairEnds,
  pairSpacingHolds,
  recouple,
  walkPairAround,
} from './router/pair-corners.ts';
export { pairStartAt, pairStartFromTrack, routeStartKind, routeStartOf } from './router/pair-starts.ts';
export type { ItemRouteStart, PairIndex, PairStartLookup, RouteStartKind } from './router/pair-starts.ts';
export { DiffPairSession } from './router/pair-session.ts';
export type {
  PairFixOptions,
  PairProposal,
  PairRequest,
  PairSizes,
  PairState,
  PairVia,
} from './router/pair-session.ts';
export {
  beginPairRoute,
  fixPairClick,
  pairHasTrack,
  pairViaSpec,
  proposePairStep,
  routerPushes,
  samePairStart,
  switchPairLayer,
  undoPairClick,
} from './router/pair-draft.ts';
export type { PairDraft, PairDraftVia, PairPiece, PairStepRequest, PairStop } from './router/pair-draft.ts';

// The meander tuner: bumps placed, lowered to a target and spliced into the picked line, the target
// window of a tune, the track under a click and a stored pattern's runs tuned again.
export { meanderOutline, piecesLength, placeMeanderSlots, shrinkMeanders } from './tuning/meander-placement.ts';
export type { ClearTest, MeanderTrack, PlacedMeanders } from './tuning/meander-placement.ts';
export { MeanderTuner, startTuner, tunablePiecesOf } from './tuning/meander-tuner.ts';
export { splicePieces } from './tuning/tuner-splice.ts';
export type { StartOptions } from './tuning/meander-tuner.ts';
export type { SplicedLine } from './tuning/tuner-splice.ts';
export type { Judgement, TunedLine, TuneResult, TunerOptions, TuneTarget } from './tuning/tuner-types.ts';
export { coupledSections, offsetPieces, offsetPolyline, tunePair } from './tuning/pair-meanders.ts';
export type { CoupledSection, PairTuner } from './tuning/pair-meanders.ts';
export {
  isGeneratedItem,
  retuneFromRuns,
  trackAtPoint,
  tunedPieceCapsules,
  tuningTargetWindow,
} from './tuning/tuner-targets.ts';
export type { LengthRuleValue, RetuneParameters, TunedCapsule, TuningRun } from './tuning/tuner-targets.ts';
export { landTuning, landTuningPattern, tuningPatternRecord } from './tuning/tuning-landing.ts';
export type { PatternRecordOptions } from './tuning/tuning-landing.ts';
export {
  applyTuningPatternUpdates,
  delayTuningTarget,
  patternDelayTarget,
  retunePattern,
  rewriteTuningPattern,
  tuningPatternUpdates,
  tuningReport,
} from './tuning/tuning-patterns.ts';
export type { TuningContext, TuningPatternUpdate, TuningReportRow } from './tuning/tuning-patterns.ts';
