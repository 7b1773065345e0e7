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
export * from './sheet-topology.ts';
export * from './schematic-source.ts';
export * from './bus-label-text.ts';
export * from './connection-graph.ts';
export * from './junctions.ts';
export * from './wire-cleanup.ts';
export * from './wire-overlap.ts';
export * from './sheet-source.ts';
export * from './annotation.ts';
export * from './severities.ts';
export * from './sheet-session/index.ts';
// Symbol libraries, their edits, lint and previews; units of placed symbols; design copies.
export {
  NOT_A_SYMBOL_LIBRARY,
  NOT_A_LIBRARY_OR_SCHEMATIC,
  shortSymbolName,
  topLevelSymbols,
  libSymbolsSchematicText,
  parseKicadSymbolLibrary,
  namespaceSymbolLibrary,
  serializeKicadSymbolLibrary,
  firstChangedSymbol,
  newLibSymbolNode,
  renameLibSymbol,
  type SymbolLibrary,
} from './symbol-library.ts';
export { flattenLibSymbol, embedLibSymbols } from './lib-symbol-embedding.ts';
export {
  mandatoryFieldNames,
  isMandatoryFieldKey,
  isUserFieldKey,
  isShownFieldKey,
  hasUserFieldValue,
  libPropertyKey,
  libPropertyValue,
  findLibProperty,
  setLibProperty,
  addLibProperty,
  removeLibProperty,
  renameLibProperty,
  moveLibProperty,
  updateLibProperty,
  setLibFieldHidden,
  setLibFieldPrivate,
  setLibFootprintFilters,
  setLibLocked,
  setLibFlag,
  libPowerKindOf,
  setLibPowerKind,
  setHideFlag,
  setLibPinNames,
  type LibPropertyPatch,
  type LibFlagHead,
  type LibPowerKind,
  type LibPinNames,
} from './symbol-library-fields.ts';
export {
  setTextEffects,
  setEffectsJustify,
  setTextJustify,
  normalizeFillType,
  setLibFill,
  applyLibStrokeFill,
  type TextEffectsPatch,
  type StrokeFillPatch,
} from './symbol-text-effects.ts';
export {
  LIB_GRAPHIC_HEADS,
  isLibGraphicNode,
  isLibPinNode,
  libSymbolBaseName,
  libUnitNodes,
  libUnitCount,
  libBodyStyleCount,
  libUnitNode,
  libUnitName,
  setLibUnitName,
  addLibUnit,
  removeLibUnit,
  unitLetter,
  libUnitNodeOf,
  defaultUnitNodeFor,
  addLibChild,
  removeLibChild,
  removeLibItem,
  addLibPin,
  updateLibPin,
  addPinAlternate,
  removePinAlternate,
  updatePinAlternate,
  libPins,
  highestPinNumber,
  type NewLibPin,
  type LibPinPatch,
} from './symbol-library-units.ts';
export {
  libPartKey,
  parseLibPartKey,
  sameLibPart,
  libPartNodes,
  libPartAddresses,
  libPartNode,
  findLibPartAddress,
  libVariantOf,
  libPinAt,
  libGraphicAt,
  enumerateLibParts,
  type LibPartKind,
  type LibPartAddress,
  type LibPartEntry,
} from './symbol-part-address.ts';
export {
  LIB_TEXT_BOX_MARGIN,
  addLibRectangle,
  addLibPolyline,
  addLibBezier,
  addLibCircle,
  addLibArc,
  addLibText,
  addLibTextBox,
  updateLibText,
  updateLibTextBox,
  updateLibRectangle,
  updateLibCircle,
  updateLibArc,
  updateLibPolyline,
  type LibTextPatch,
  type LibTextBoxPatch,
  type LibLinePatch,
} from './symbol-library-graphics.ts';
export {
  wrapAngle,
  uprightTextAngle,
  mirrorAngle,
  mapLibGraphicPoints,
  moveLibGraphicBy,
  movePinBy,
  moveLibTextBy,
  recenterLibSymbol,
  rotateLibNode,
  mirrorLibNode,
  moveLibGraphicHandle,
  pinEnds,
  libGraphicBoxPoints,
  libGraphicPoints,
  libSymbolBounds,
  boxCenter,
  libTextPosition,
  bumpTrailingNumber,
  pasteLibItem,
  type MirrorAxis,
  type LibBounds,
} from './symbol-library-geometry.ts';
export { MAX_PIN_LIST_NUMBERS, expandPinList } from './pin-list.ts';
export { MIN_PIN_GRID, pinGrid, symbolCheckTexts } from './symbol-lint-texts.ts';
export {
  roundMm3,
  pointMm3,
  pointMmText,
  checkLibrarySymbol,
  type SymbolCheckCode,
  type SymbolFinding,
} from './symbol-lint.ts';
export {
  DEFAULT_UNIT_NAMING,
  placedSymbolChain,
  symbolUnitInfo,
  unitLetters,
  unitSuffix,
  chainUnitName,
  unitSuffixedReference,
  nextUnit,
  symbolInstancesOf,
  isAnnotatedReference,
  findOtherUnitPlacement,
  type UnitNaming,
  type HierarchySymbolInstance,
  type PlacementLocation,
} from './symbol-units.ts';
export {
  buildSymbolPreviewFromDefinitions,
  buildSymbolPreviewSchematic,
  symbolPreviewPartKey,
} from './symbol-preview.ts';
export {
  findEmbeddedLibSymbol,
  findPlacementByUuid,
  userPropertyNodes,
  placedPointPosition,
  symbolLocalPoint,
  embeddedSymbolForEditing,
  firstLibrarySymbolOf,
  syncPlacedField,
  replaceEmbeddedSymbol,
  type DesignCopyPlacement,
} from './embedded-symbol-copy.ts';
export { embeddedSymbolTextHost, type DesignCopySession, type DesignCopyTarget } from './embedded-symbol-host.ts';
