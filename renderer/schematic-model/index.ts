// The schematic model: typed records of sheet files over their node trees, the reader shared with the
// schematic check worker, text metrics in the stroke font, constructors and edits of sheet items.
export * from './schematic-types.ts';
export * from './read-primitives.ts';
export * from './paper.ts';
export * from './schematic-graphic.ts';
export * from './schematic-property.ts';
export * from './lib-symbol.ts';
export * from './symbol-body.ts';
export * from './placed-symbol-reader.ts';
export * from './schematic-item-readers.ts';
export * from './schematic-reader.ts';
export * from './schematic-access.ts';
export {
  layoutStrokeText,
  strokeTextWidth,
  wrapTextLines,
  STROKE_FONT,
  type StrokeFont,
  type StrokeFontPoint,
  type StrokeGlyph,
  type StrokeTextStyle,
  type StrokeSegment,
  type TextBounds,
  type StrokeTextLayout,
  type HorizontalAlign,
  type VerticalAlign,
} from '../board-geometry/index.ts';
export * from './text-metrics.ts';
export * from './text-box.ts';
export * from './node-builders.ts';
export * from './item-constructors.ts';
export * from './placement-transform.ts';
export * from './placed-symbol-constructor.ts';
export * from './sheet-constructor.ts';
export * from './symbol-extents.ts';
export * from './wire-geometry.ts';
export * from './node-edits.ts';
export { markEdited } from './node-owners.ts';
export * from './move-edits.ts';
export * from './value-edits.ts';
export * from './geometry-edits.ts';
export * from './structure-edits.ts';
export * from './lib-symbol-pruner.ts';
export * from './natural-order.ts';
export * from './sheet-paths.ts';
export * from './page-numbers.ts';
export * from './sheet-file-source.ts';
export * from './sheet-hierarchy.ts';
export { sheetFieldRecord, sheetFileOf, sheetNameOf } from './sheet-fields.ts';
export * from './sheet-topology.ts';
export * from './schematic-source.ts';
export * from './bus-label-text.ts';
export * from './connection-graph.ts';
export * from './junctions.ts';
export * from './wire-cleanup.ts';
export * from './wire-overlap.ts';
export * from './sheet-source.ts';
export * from './annotation.ts';
export { applySeverities } from '../document/index.ts';
export type { FindingSeverity, SeverityFinding, SeverityRule } from '../document/index.ts';
export * from './sheet-session/index.ts';
