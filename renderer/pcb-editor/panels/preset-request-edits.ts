// The interface preset panel's edits of its request, each giving the whole new request (or nothing
// when the input is refused), the layers it offers and shows, and the class columns a plan changes.
import {
  INTERFACE_PRESETS,
  presetLayers,
  type InterfacePresetPlan,
  type InterfacePresetRequest,
} from '../../../core/board-setup/index.ts';
import type { NetClass } from '../../../core/board-model/index.ts';

/** The panel's request: what the user chose; the editor adds the class's patterns when it plans. */
export type PresetDraftRequest = Omit<InterfacePresetRequest, 'patterns'>;

const OUTER_LAYERS = ['F.Cu', 'B.Cu'];

/** The request with the change laid over it and every key without a value removed. */
function merged(request: PresetDraftRequest, change: Partial<PresetDraftRequest>): PresetDraftRequest {
  const next: Record<string, unknown> = { ...request, ...change };
  for (const key of Object.keys(next)) if (next[key] === undefined) delete next[key];
  return next as unknown as PresetDraftRequest;
}

export function chooseInterface(request: PresetDraftRequest, id: unknown): PresetDraftRequest | undefined {
  const preset = INTERFACE_PRESETS.find((entry) => entry.id === id);
  if (preset === undefined) return undefined;
  return { preset: preset.id, mode: preset.defaultMode, netClass: request.netClass };
}

export function chooseMode(request: PresetDraftRequest, id: unknown): PresetDraftRequest | undefined {
  return typeof id === 'string' ? merged(request, { mode: id }) : undefined;
}

export function chooseNetClass(request: PresetDraftRequest, name: unknown): PresetDraftRequest | undefined {
  return typeof name === 'string' ? merged(request, { netClass: name }) : undefined;
}

const isPositive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/** A typed width drops a typed gap: the other one is solved for the target. */
export function typeWidth(request: PresetDraftRequest, width: unknown): PresetDraftRequest | undefined {
  return isPositive(width) ? merged(request, { width, gap: undefined }) : undefined;
}

export function typeGap(request: PresetDraftRequest, gap: unknown): PresetDraftRequest | undefined {
  return isPositive(gap) ? merged(request, { gap, width: undefined }) : undefined;
}

export function useDerivedGap(request: PresetDraftRequest): PresetDraftRequest {
  return merged(request, { gap: undefined, width: undefined });
}

/** The copper layers the preset may run on: the outer ones for a coplanar line, else all. */
export function offeredLayers(presetId: string, copperLayers: readonly string[]): string[] {
  const preset = INTERFACE_PRESETS.find((entry) => entry.id === presetId);
  return preset === undefined ? [...copperLayers] : presetLayers(preset, copperLayers);
}

export function shownLayers(
  request: PresetDraftRequest,
  plan: InterfacePresetPlan | undefined,
  offered: readonly string[],
): string[] {
  if (request.layers !== undefined) return [...request.layers];
  if (plan !== undefined && plan.report.layers.length > 0) return plan.report.layers.map((entry) => entry.layer);
  return offered.filter((name) => OUTER_LAYERS.includes(name));
}

/** Ticking or unticking a layer; the last ticked layer stays ticked. */
export function toggleLayer(
  request: PresetDraftRequest,
  shown: readonly string[],
  offered: readonly string[],
  layer: string,
  isTicked: boolean,
): PresetDraftRequest | undefined {
  const next = new Set(shown);
  if (isTicked) next.add(layer);
  else next.delete(layer);
  if (next.size === 0) return undefined;
  return merged(request, { layers: offered.filter((name) => next.has(name)) });
}

/** A number rounded to the decimals in its shortest form: a tenth shows as 0.1. */
export function shortNumber(value: number, decimals = 3): string {
  return String(Number(value.toFixed(decimals)));
}

export const CLASS_COLUMNS = ['trackWidth', 'diffPairWidth', 'diffPairGap', 'clearance', 'tuningProfile'] as const;
export type ClassColumn = (typeof CLASS_COLUMNS)[number];

export interface ClassColumnChange {
  column: ClassColumn;
  before: string;
  after: string;
}

function columnText(netClass: NetClass | undefined, column: ClassColumn): string {
  const value = netClass?.[column];
  if (typeof value === 'number') return `${shortNumber(value)} mm`;
  if (typeof value === 'string' && value !== '') return value;
  return '–';
}

/** The class columns whose text the plan's class changes; none when the class already has these sizes. */
export function classColumnChanges(before: NetClass | undefined, after: NetClass | undefined): ClassColumnChange[] {
  return CLASS_COLUMNS.map((column) => ({
    column,
    before: columnText(before, column),
    after: columnText(after, column),
  })).filter((change) => change.before !== change.after);
}
