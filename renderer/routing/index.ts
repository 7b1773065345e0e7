// Routing and board editing engines: the pure geometry behind routing and drawing gestures.
export { accumulateToolPoint, finishToolPoints } from './tool-points.ts';
export type { ToolGestureKind, ToolStepResult } from './tool-points.ts';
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
export {
  setTeardropField,
  TEARDROP_FIELD_KEYS,
  teardropFieldValue,
  teardropParamsFromJson,
  teardropParamsJson,
} from './teardrops/teardrop-fields.ts';
export type { TeardropFieldKey } from './teardrops/teardrop-fields.ts';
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
