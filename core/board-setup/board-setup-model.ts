// The record behind the board setup form, its fixed vocabularies and the value coercions every edit
// shares. Lengths in mm unless a field says nm.
import {
  NET_CLASS_RULE_FIELDS as RULE_FIELD_TABLE,
  type DesignRules,
  type NetClass,
  type NetClassAssignment,
  type NetClassPattern,
  type NetClassRuleField,
  type NetLineStyle,
  type StackupLayer,
  type StackupSpec,
  type TeardropSettings,
  type TuningKind,
  type TuningPatternSettings,
  type TuningProfile,
  type ViaSize,
} from '../board-model/index.ts';
import type { FabProfile } from './fab-profiles.ts';

/** A stack-up layer as the form holds it, without its file node; thickness in nm. */
export type SetupStackupLayer = Omit<StackupLayer, '_raw'>;

export interface ExtraSizes {
  tracks: number[];
  vias: ViaSize[];
}

export interface BoardSetupModel {
  profiles: FabProfile[];
  activeProfileId: string | null;
  edited: boolean;
  stackup: StackupSpec;
  layers: SetupStackupLayer[];
  activeStackupId: string | null;
  stackupPresets: { id: string; name: string }[];
  rules: DesignRules;
  classes: NetClass[];
  patterns: NetClassPattern[];
  /** The project's explicit net-to-class assignments. */
  assignments?: NetClassAssignment[];
  extraSizes: ExtraSizes;
  tuning: TuningPatternSettings;
  tuningProfiles: TuningProfile[];
  teardrops: TeardropSettings;
}

export const NET_CLASS_RULE_FIELDS: readonly NetClassRuleField[] = RULE_FIELD_TABLE.map(([field]) => field);
export const NET_CLASS_SCHEMATIC_FIELDS = ['wireWidth', 'busWidth', 'schematicColor', 'lineStyle'] as const;
export const LINE_STYLE_LABELS: Readonly<Record<NetLineStyle, string>> = {
  solid: 'Solid',
  dash: 'Dash',
  dot: 'Dot',
  dash_dot: 'Dash-dot',
  dash_dot_dot: 'Dash-dot-dot',
};

export const COPPER_LAYER_COUNTS: readonly number[] = Array.from({ length: 16 }, (_, index) => 2 * (index + 1));

/** The nearest even count from 2 to 32; a tie keeps the smaller, and anything not a number gives 2. */
export function snapCopperLayerCount(value: number): number {
  if (!Number.isFinite(value)) return value === Infinity ? 32 : 2;
  let best = COPPER_LAYER_COUNTS[0]!;
  for (const count of COPPER_LAYER_COUNTS) if (Math.abs(count - value) < Math.abs(best - value)) best = count;
  return best;
}

export const SURFACE_FINISHES = ['HASL', 'HASL lead-free', 'ENIG', 'OSP', 'None'] as const;

export const MASK_COLOURS: readonly { name: string; color: string }[] = [
  { name: 'Green', color: '#1f6b3a' },
  { name: 'Red', color: '#8c2323' },
  { name: 'Yellow', color: '#b8a52a' },
  { name: 'Blue', color: '#1f4d8c' },
  { name: 'White', color: '#d8d8d8' },
  { name: 'Black', color: '#1a1a1a' },
  { name: 'Purple', color: '#4b2a6b' },
];
export const SILK_COLOURS = MASK_COLOURS.filter((entry) => entry.name === 'White' || entry.name === 'Black');

export const TUNING_PATTERN_KINDS: readonly TuningKind[] = ['single', 'pair', 'skew'];
export const TUNING_PATTERN_FIELDS = [
  'minAmplitude',
  'maxAmplitude',
  'spacing',
  'cornerRadiusPercent',
  'singleSided',
] as const;
export type TuningPatternField = (typeof TUNING_PATTERN_FIELDS)[number];

export const TEARDROP_TARGETS = ['round', 'rect', 'track'] as const;
export type TeardropTarget = (typeof TEARDROP_TARGETS)[number];

/** A number as it is; anything else converted, and what is then not finite (or cannot convert) is 0. */
export function toNumber(value: unknown): number {
  let number: number;
  try {
    number = typeof value === 'number' ? value : Number(value);
  } catch {
    // Symbols and objects without a primitive value.
    number = NaN;
  }
  return Number.isFinite(number) ? number : 0;
}

export function toText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function isTrue(value: unknown): boolean {
  return value === true;
}

/** A non-null object that is not a list. */
export function isRecordValue(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object with finite x and y. */
export function isPointRecord(value: unknown): value is { x: number; y: number } {
  return (
    isRecordValue(value) &&
    typeof value.x === 'number' &&
    Number.isFinite(value.x) &&
    typeof value.y === 'number' &&
    Number.isFinite(value.y)
  );
}

/** Own keys only: "__proto__", "constructor" and the like never name a setting. */
export function hasOwnKey(record: object, key: unknown): key is string {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(record, key);
}

/** The name itself when free, else the name, a blank and the first free number from 2. */
export function uniqueName(name: string, taken: readonly string[]): string {
  const names = new Set(taken);
  if (!names.has(name)) return name;
  let number = 2;
  while (names.has(`${name} ${number}`)) number += 1;
  return `${name} ${number}`;
}
