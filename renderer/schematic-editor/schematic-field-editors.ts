// The value editors and option lists of the schematic's property rows.
import type { FieldEditor, FieldOption, Translate } from '../base/index.ts';

/** Every length of a schematic row: whole nanometres, stepped by the 50 mil grid. */
export const SCHEMATIC_DISTANCE: FieldEditor = { kind: 'distance', negate: false, step: 1.27, model: 'nm' };

export const ROTATION_EDITOR: FieldEditor = { kind: 'angle', cardinal: true };

export const TEXT_EDITOR: FieldEditor = { kind: 'text' };

export const CHECKBOX_EDITOR: FieldEditor = { kind: 'checkbox' };

export const COLOR_EDITOR: FieldEditor = { kind: 'color' };

export const MIRROR_OPTIONS: readonly FieldOption[] = [
  { value: '', label: 'None' },
  { value: 'x', label: 'Mirror X' },
  { value: 'y', label: 'Mirror Y' },
];

export const SHEET_PIN_SHAPE_OPTIONS: readonly FieldOption[] = [
  { value: 'input', label: 'Input' },
  { value: 'output', label: 'Output' },
  { value: 'bidirectional', label: 'Bidirectional' },
  { value: 'tri_state', label: 'Tri-state' },
  { value: 'passive', label: 'Passive' },
];

const DIRECTIVE_SHAPES = ['round', 'dot', 'diamond', 'rectangle'] as const;

export function directiveShapeOptions(t: Translate): FieldOption[] {
  return DIRECTIVE_SHAPES.map((shape) => ({ value: shape, label: t(`schematicEditor.directiveShapes.${shape}`) }));
}

/** A number from a table value: numbers as they are, texts read as numbers, 0 for anything else. */
export function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** A length in whole nanometres from a table value. */
export function wholeNm(value: unknown): number {
  return Math.round(numberOf(value));
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
