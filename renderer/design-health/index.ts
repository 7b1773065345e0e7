// The design health of every checking editor: findings as rows, groups, counts and canvas markers,
// rule titles, the pill, drawer and settings page that show them, and the side rail's pinned panels
// beside the findings. The checks themselves, which the check worker runs, stay in schematic-checks.
export { RULE_CODES, ruleTitleKey } from './rule-titles.ts';
export { findingPoint, findingRowMaker, findingRows, schematicFindingRows } from './finding-rows.ts';
export type { FindingRow, HealthFinding, HealthMeasure, HealthSeverity, SheetNamePaths } from './finding-rows.ts';
export { countFindings, excludedFindings, formatMeasure, groupFindings, markersOfFindings } from './finding-groups.ts';
export type { FindingCounts, FindingGroup, HealthMarker } from './finding-groups.ts';
export {
  HEALTH_DRAWER_HEIGHT,
  healthDrawerSection,
  useHealthDrawer,
  useHealthDrawerPage,
} from './use-health-drawer.ts';
export type { HealthDrawer, HealthDrawerPage } from './use-health-drawer.ts';
export { default as HealthPill } from './HealthPill.vue';
export type { HealthReport } from './HealthPill.vue';
export { default as FindingsDrawer } from './FindingsDrawer.vue';
export type { RevealRequest } from './FindingsDrawer.vue';
export { default as HealthViewSettings } from './HealthViewSettings.vue';
export { RailPinnedPanels } from './RailPinnedPanels.ts';
export { default as SceneHealth } from './SceneHealth.vue';
export { FINDING_FRAME_MM, useSceneHealth } from './use-scene-health.ts';
export type { SceneHealth as SceneHealthState, SceneHealthOptions } from './use-scene-health.ts';
