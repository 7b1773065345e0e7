// Editor scenes: what the 2D viewports draw for a document.
// Schematic scene
export {
  IDENTITY_PLACEMENT,
  PIN_CONNECTION_RADIUS,
  SCHEMATIC_LIFT_SPLIT_Z,
  SHEET_GRAPHIC_KINDS,
  SYMBOL_GRAPHIC_EDIT_KINDS,
  SchematicScene,
  flipGraphicY,
  pinTextPenWidth,
  sameSchematicItem,
  schematicDepths,
  schematicItemKey,
  schematicKeyKind,
  sheetGraphicOf,
  symbolLocalToWorld,
  toSceneMm,
} from './schematic/schematic-scene.ts';
export type {
  ConnectionStyle,
  ConnectionStyles,
  GraphicStyle,
  HitCandidate,
  HitLevel,
  ItemHit,
  Placement,
  SchematicItemRef,
} from './schematic/schematic-scene.ts';
export {
  dimmedColor,
  kicadColor,
  refreshSchematicColors,
  schematicColors,
  selectionTintAmount,
} from './schematic/schematic-colors.ts';
export type { SchematicColorRole } from './schematic/schematic-colors.ts';
