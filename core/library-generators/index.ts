// The generators of library parts: footprints from pads and an outline, land patterns from a package
// drawing, symbols from a pin table. Pure computations over the models.
export { MAX_PADS, validatePadSpecs } from './pad-specs.ts';
export type { ExpandedPad, GeneratorRefusal, PadShape, PadSpec, PadType } from './pad-specs.ts';
export { MAX_BODY_POINTS, outlinePolygon } from './silk-outline.ts';
export type { BodySpec } from './silk-outline.ts';
export {
  CHEVRON_CLEARED_NOTE,
  DOT_NOTE,
  drawPin1Marker,
  LINE_CLEARANCE_NOTE,
  LINE_INSIDE_NOTE,
} from './pin1-marker.ts';
export type { Pin1Marker, Pin1MarkerKind, Pin1Pad } from './pin1-marker.ts';
export { buildFootprintFromSpec } from './footprint-synthesis.ts';
export type {
  BoxMm,
  CourtyardClass,
  FootprintReport,
  FootprintSpec,
  FootprintStyle,
  FootprintSynthesisResult,
  ReportPad,
} from './footprint-synthesis.ts';
export { badPackage, ceilTo, DENSITY_LETTERS, nominalOf, rangeOf, roundTo } from './land-dimensions.ts';
export type {
  Density,
  DimensionRange,
  DrawingDimension,
  LandPatternNotes,
  LandPatternResult,
  LandPatternSpec,
  LeadType,
} from './land-dimensions.ts';
export { IPC_FILLET_TABLES, landFromFillets, PAD_GAP } from './fillet-lands.ts';
export type { FilletGoals, FilletLand, FilletTable } from './fillet-lands.ts';
export { throughHoleLandPattern } from './through-hole-lands.ts';
export { gridLandPattern, gridRowName, parseBallList } from './grid-lands.ts';
export { LandPatternGenerator } from './land-patterns.ts';
export { labelWidth, symbolLabelBoxes, symbolLabelOverlaps } from './symbol-label-boxes.ts';
export type { LabelBox, LabelCollision, LaidPin, LayoutBody, LayoutFields, PinSide } from './symbol-label-boxes.ts';
export { layoutSymbolFromPins } from './symbol-layout.ts';
export type { PinGroup, PinRow, SymbolLayout, SymbolLayoutResult } from './symbol-layout.ts';
export { setSymbolLibraryFields, writeBlankSymbol, writeGeneratedSymbol } from './symbol-writer.ts';
export type { SymbolFields, SymbolLibraryRoot } from './symbol-writer.ts';
