// The design health of every checking editor: findings as rows, groups, counts and canvas markers,
// rule titles, and the symbol pin table's functions. The check worker never loads this door.
export { RULE_CODES, ruleTitleKey } from './rule-titles.ts';
export { findingPoint, findingRows, schematicFindingRows } from './finding-rows.ts';
export type { FindingRow, HealthFinding, HealthMeasure, HealthSeverity, SheetNamePaths } from './finding-rows.ts';
export { countFindings, excludedFindings, formatMeasure, groupFindings, markersOfFindings } from './finding-groups.ts';
export type { FindingCounts, FindingGroup, HealthMarker } from './finding-groups.ts';
