// An agent's change of the stack-up figures: a preset first, then each figure over it, every value
// checked before any is taken.
import { editError, type ItemFailure, type StackupSpec } from '../../core/board-model/index.ts';
import {
  allFabStackups,
  isRecordValue,
  MASK_COLOURS,
  SILK_COLOURS,
  STACKUP_LAYER_EDITS,
  STACKUP_SETUP_FIELDS,
  SURFACE_FINISHES,
  unknownKeys,
} from '../../core/board-setup/index.ts';

/**
 * Zero is refused for these. `lossTangent` is kept apart below because 0 is allowed there.
 */
const POSITIVE_FIELDS = [
  'boardThickness',
  'copperThickness',
  'innerCopperThickness',
  'prepregThickness',
  'prepregEpsilonR',
  'epsilonR',
] as const;

/**
 * Pairs each field with the names it accepts. The comparison is exact, so a name in another letter
 * case is refused, with the list as a hint.
 */
const CHOICES: readonly (readonly ['maskColor' | 'silkColor' | 'copperFinish', readonly string[]])[] = [
  ['maskColor', MASK_COLOURS.map((entry) => entry.name)],
  ['silkColor', SILK_COLOURS.map((entry) => entry.name)],
  ['copperFinish', SURFACE_FINISHES],
];

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Returns a new spec and leaves the given one alone, so a refusal at any point costs nothing. Row
 * edits are refused here as unknown keys; the text still names them because the planner accepts
 * them on their own path.
 */
export function updateStackup(spec: StackupSpec, record: unknown): { ok: true; spec: StackupSpec } | ItemFailure {
  if (!isRecordValue(record))
    return editError(
      'invalid-record',
      'stackup is a record: preset, or copperLayers, boardThickness and the rest; or layers, addDielectric and removeLayers.',
    );
  const unknown = unknownKeys(record, STACKUP_SETUP_FIELDS);
  if (unknown.length > 0)
    return editError(
      'not-applicable',
      `stackup does not carry ${unknown.join(', ')}; it takes ${[...STACKUP_SETUP_FIELDS, ...STACKUP_LAYER_EDITS].join(', ')}.`,
    );
  let next: StackupSpec = { ...spec };
  if (record.preset !== undefined) {
    const presets = allFabStackups();
    const preset = presets.find((entry) => entry.id === record.preset);
    if (preset === undefined)
      return editError(
        'invalid-record',
        `No stackup preset is ${String(record.preset).slice(0, 200)}.`,
        presets.map((entry) => entry.id),
      );
    // Replaces every figure, including those the caller's spec had, and the fields below then go
    // over it: a preset with `boardThickness: 1.2` keeps all of the preset but the thickness. It
    // is copied because the writes below would otherwise change the preset itself.
    next = { ...preset.spec };
  }
  const { copperLayers } = record;
  if (copperLayers !== undefined) {
    // `Number.isInteger` is false for anything but a number, so the text "4" fails here just as 3,
    // 0 and 34 do, while 4 passes.
    if (
      !Number.isInteger(copperLayers) ||
      (copperLayers as number) % 2 !== 0 ||
      (copperLayers as number) < 2 ||
      (copperLayers as number) > 32
    )
      return editError('invalid-record', 'copperLayers is an even count from 2 to 32.');
    next.copperLayers = copperLayers as number;
  }
  for (const key of POSITIVE_FIELDS) {
    const value = record[key];
    if (value === undefined) continue;
    if (!isFiniteNumber(value) || value <= 0) return editError('invalid-record', `${key} is a positive number.`);
    next[key] = value;
  }
  if (record.lossTangent !== undefined) {
    if (!isFiniteNumber(record.lossTangent) || record.lossTangent < 0)
      return editError('invalid-record', 'lossTangent is a number, 0 or more.');
    next.lossTangent = record.lossTangent;
  }
  if (record.dielectricMaterial !== undefined) {
    // Anything that is not text becomes an empty name, so one test refuses wrong types and blank
    // names alike.
    const material = typeof record.dielectricMaterial === 'string' ? record.dielectricMaterial.trim() : '';
    if (material === '') return editError('invalid-record', 'dielectricMaterial is a name, e.g. "FR4".');
    next.dielectricMaterial = material;
  }
  for (const [key, list] of CHOICES) {
    const value = record[key];
    if (value === undefined) continue;
    // The type test comes first so that `includes` and the assignment below deal with text only.
    if (typeof value !== 'string' || !list.includes(value))
      return editError('invalid-record', `${key} is one of ${list.join(', ')}.`, list);
    next[key] = value;
  }
  return { ok: true, spec: next };
}
