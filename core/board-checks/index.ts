// The board checks: the check context and the stepwise driver over its pass table, with the item
// checks, the copper pair checks, copper texts and zone fills against copper, copper to the board edge
// and to holes, dangling tracks and vias (and the probe that finds them), hole pairs, the board edge
// and courtyard outlines, overlapping and missing courtyards, holes inside other courtyards, silk
// against silk, pads and the board edge, and the unrouted connections; and the checks of one
// footprint on its own; net lengths, skews and diff pairs, creepage, parity with the schematic and
// the libraries; the texts, keepout areas, zones, custom rule assertions, track shapes, disabled
// layers and pad records. A run from the previous one tests again only around an edit.
export { defaultSeverity, makeFinding } from './board-finding.ts';
export type { BoardFinding, FindingFields, FindingItem, FindingMeasure } from './board-finding.ts';
export { buildCheckContext, DEFAULT_SLICE_MS, drain, SliceClock } from './check-context.ts';
export type { CheckContext, CheckDrawing, CheckInput, CheckOptions, DrawingSet, ZoneFill } from './check-context.ts';
export { CHECK_PASSES, runBoardChecks, runBoardChecksInPage } from './check-driver.ts';
export { edgeCutsSegments } from './edge-checks.ts';
export { danglingProbe } from './dangling-probe.ts';
export { checkFootprint } from './footprint-checks.ts';
export type { FootprintCheckFinding, FootprintCheckOptions } from './footprint-checks.ts';
export type { DanglingProbe, Touching } from './dangling-probe.ts';
export type {
  CheckEdit,
  CheckPass,
  CheckPassEntry,
  CheckRun,
  CheckTiming,
  PassSpan,
  PreviousCheck,
} from './check-driver.ts';
export type { PassScope } from './check-scope.ts';
// Signal integrity: lengths, skews, differential pairs and tuning profiles.
export { mergeTrackLengths } from './track-lengths.ts';
export type { LengthDelays, LengthInput, LengthLine, LengthPad, LengthVia, MergedLength } from './track-lengths.ts';
// Parity with the schematic and the footprint libraries.
export type { SchematicInput, SchematicInputPart } from './parity-checks.ts';
export { footprintLibraryDifference } from './library-checks.ts';
export type { BoardLibraries } from './library-checks.ts';
export { keepoutRuleAreas, shapeMeetsRegion } from './keepout-checks.ts';
export type { KeepoutArea } from './keepout-checks.ts';
export { padPolygonKicad } from './pad-polygon.ts';
export type { PadPolygonShape } from './pad-polygon.ts';
