// How one property value reads as text and how typed text becomes a value: display texts, parsing,
// the submit rule every way of committing goes through, stepping of segmented rows and toggling of
// multiple choices.

import type { Color, UnitKey } from '../../../core/document/index.ts';
import {
  colorFromFieldText,
  formatAngleField,
  formatMmField,
  formatNmField,
  parseAngleField,
  parseMmField,
  parseNmField,
} from './field-text.ts';
import { isMixed, type FieldEditor, type FieldOption } from './property-fields.ts';

/** What a control shows for a value in which the selected items differ. */
export const MIXED_TEXT = '‹…›';

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A value of any form written as text; objects and other odd values read as empty. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function formatDistance(
  editor: Extract<FieldEditor, { kind: 'distance' }>,
  value: number,
  unit: UnitKey,
  negate: boolean,
) {
  return editor.model === 'nm' ? formatNmField(value, unit, negate) : formatMmField(value, unit, negate);
}

/** The text an input shows for the value; empty for a mixed or unset value. */
export function displayText(editor: FieldEditor, value: unknown, unit: UnitKey): string {
  if (isMixed(value) || value === null || value === undefined) return '';
  if (editor.kind === 'distance') return finite(value) ? formatDistance(editor, value, unit, editor.negate) : '';
  if (editor.kind === 'angle') return finite(value) ? formatAngleField(value, editor.scale ?? 1) : '';
  return valueText(value);
}

/** A typed text read in the editor's form: `undefined` when refused. */
export function parseText(editor: FieldEditor, text: string, unit: UnitKey): unknown {
  if (editor.kind === 'distance') {
    const parsed =
      editor.model === 'nm' ? parseNmField(text, unit, editor.negate) : parseMmField(text, unit, editor.negate);
    return parsed ?? undefined;
  }
  if (editor.kind === 'angle') return parseAngleField(text, editor.scale ?? 1, editor.cardinal === true) ?? undefined;
  if (editor.kind === 'number') {
    const trimmed = text.trim();
    const number = trimmed === '' ? Number.NaN : Number(trimmed);
    // A number beyond the exact integers is no count, priority or ratio a board file can hold.
    return Number.isFinite(number) && Math.abs(number) <= Number.MAX_SAFE_INTEGER ? number : undefined;
  }
  return text;
}

/** What submitting a text does: the value to commit, if any, and the text the input shows after trimming. */
export interface Submission {
  commit: boolean;
  value?: unknown;
  shownText?: string;
  /** The text does not read as a value of the field's kind. */
  refused?: boolean;
}

const NOTHING: Submission = { commit: false };
const REFUSED: Submission = { commit: false, refused: true };

/** The submit rule shared by Enter, change, blur and outside presses. */
export function submitText(editor: FieldEditor, value: unknown, text: string, unit: UnitKey): Submission {
  const numeric = editor.kind === 'number' || editor.kind === 'distance' || editor.kind === 'angle';
  if (numeric) {
    if (editor.kind !== 'angle' && editor.optional === true && text.trim() === '') {
      return value === null ? NOTHING : { commit: true, value: null };
    }
    const parsed = parseText(editor, text, unit);
    if (parsed === undefined) return REFUSED;
    if (!isMixed(value) && parsed === value) return NOTHING;
    return { commit: true, value: parsed };
  }
  if (editor.kind === 'select' && text === '' && (isMixed(value) || editor.optional !== true)) return NOTHING;
  let result = text;
  let shownText: string | undefined;
  if (editor.kind === 'text' && editor.skipTrim !== true) {
    result = text.trim();
    if (result !== text) shownText = result;
  }
  const unchanged =
    !isMixed(value) && result === valueText(value) && (editor.kind !== 'text' || typeof value === 'string');
  const submission: Submission = unchanged ? { commit: false } : { commit: true, value: result };
  if (shownText !== undefined) submission.shownText = shownText;
  return submission;
}

/** The unit label after an input: the display unit, degrees, or a number's own unit. */
export function unitLabel(editor: FieldEditor, unit: UnitKey): string {
  if (editor.kind === 'distance') return unit;
  if (editor.kind === 'angle') return '°';
  if (editor.kind === 'number') return editor.unit ?? '';
  return '';
}

/** Text holding anything but digits, spaces and number signs names its own unit. */
export function namesOwnUnit(text: string): boolean {
  return /[^\d\s.,+\-eE]/.test(text);
}

export function inputPlaceholder(editor: FieldEditor, value: unknown, unit: UnitKey): string {
  if (isMixed(value)) return MIXED_TEXT;
  if (editor.kind === 'distance' && finite(editor.placeholderValue)) {
    return formatDistance(editor, editor.placeholderValue, unit, false);
  }
  return 'placeholder' in editor ? (editor.placeholder ?? '') : '';
}

/** The option one step from the current value, wrapping; from none, forward is the first and back the last. */
export function stepOption(options: readonly FieldOption[], value: unknown, delta: number): string | null {
  if (options.length === 0) return null;
  const current = isMixed(value) ? -1 : options.findIndex((option) => option.value === valueText(value));
  const next =
    current < 0
      ? delta > 0
        ? 0
        : options.length - 1
      : (((current + delta) % options.length) + options.length) % options.length;
  return options[next]!.value;
}

/** The option values a multiple choice holds. */
export function selectedValues(value: unknown): Set<string> {
  if (typeof value !== 'string' || value === '') return new Set();
  return new Set(value.split(','));
}

/** The value after toggling one option, in option order; null when that would leave none selected. */
export function toggleOption(options: readonly FieldOption[], value: unknown, toggled: string): string | null {
  const selected = isMixed(value) ? new Set<string>() : selectedValues(value);
  if (selected.has(toggled)) {
    if (selected.size === 1) return null;
    selected.delete(toggled);
  } else selected.add(toggled);
  return options
    .filter((option) => selected.has(option.value))
    .map((option) => option.value)
    .join(',');
}

export function currentOption(options: readonly FieldOption[], value: unknown): FieldOption | undefined {
  if (isMixed(value)) return undefined;
  const text = valueText(value);
  return options.find((option) => option.value === text);
}

/** Chips or colour swatches call for the list of the page's own making instead of the platform's drop-down. */
export function usesSwatchList(editor: FieldEditor): boolean {
  if (editor.kind === 'multiselect') return true;
  return editor.kind === 'select' && (editor.tags === true || editor.options.some((option) => option.color));
}

export const SWATCH_LIST_GAP = 2;
export const SWATCH_LIST_MAX_HEIGHT = 260;

/** A swatch list stands just below its trigger, as wide as it. */
export function swatchListPlacement(trigger: { left: number; bottom: number; width: number }) {
  return {
    left: trigger.left,
    top: trigger.bottom + SWATCH_LIST_GAP,
    width: trigger.width,
    maxHeight: SWATCH_LIST_MAX_HEIGHT,
  };
}

/** A colour the picker reports, keeping the alpha of the colour it replaces. */
export function pickedColor(hex: string, current: unknown): Color {
  return colorFromFieldText(hex, isColor(current) ? current.a : 1);
}

export function isColor(value: unknown): value is Color {
  if (typeof value !== 'object' || value === null) return false;
  const color = value as Record<string, unknown>;
  return finite(color.r) && finite(color.g) && finite(color.b) && finite(color.a);
}

/** The three round-capped strokes of each alignment glyph, in a 24-unit square. */
export const ALIGN_GLYPHS: Readonly<Record<string, readonly (readonly [number, number, number, number])[]>> = {
  'align-left': [
    [21, 6, 3, 6],
    [15, 12, 3, 12],
    [17, 18, 3, 18],
  ],
  'align-center': [
    [21, 6, 3, 6],
    [17, 12, 7, 12],
    [19, 18, 5, 18],
  ],
  'align-right': [
    [21, 6, 3, 6],
    [21, 12, 9, 12],
    [21, 18, 7, 18],
  ],
  'align-top': [
    [6, 3, 6, 21],
    [12, 3, 12, 15],
    [18, 3, 18, 17],
  ],
  'align-middle': [
    [6, 3, 6, 21],
    [12, 7, 12, 17],
    [18, 5, 18, 19],
  ],
  'align-bottom': [
    [6, 3, 6, 21],
    [12, 9, 12, 21],
    [18, 7, 18, 21],
  ],
};
