// The small panels' texts and numbers: the custom size form's reading of typed values, the
// performance panel's times, bars and folded steps, and the router switches the mode popover offers.
import type { RouterPrefs, RouterSettings, RouterSwitch } from '../../../core/routing/index.ts';
import { routerSettingsOf } from '../../../core/routing/index.ts';
import type { MessageLookup } from '../item-labels.ts';

// ── Custom size form ──────────────────────────────────────────────────────────────────────────────

export interface CustomSizeField {
  key: string;
  label: string;
  value: number;
  /** 0 is accepted. */
  zero?: boolean;
  /** A checkbox; a value above 0 is on. */
  toggle?: boolean;
  /** "mm" when absent. */
  unit?: string;
}

/** A typed number after trimming, the first comma read as a point; null when it is not accepted. */
export function readSizeText(text: string, allowsZero: boolean): number | null {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return null;
  const value = Number(trimmed);
  // A value the board's integer nanometres cannot hold is no size either.
  if (!Number.isFinite(value) || !Number.isSafeInteger(Math.round(value * 1_000_000))) return null;
  return value > 0 || (allowsZero && value === 0) ? value : null;
}

/** The record the form applies, or null while a field is refused or the check rejects the values. */
export function customSizeValues(
  fields: readonly CustomSizeField[],
  texts: Readonly<Record<string, string>>,
  toggles: Readonly<Record<string, boolean>>,
  valid?: (values: Record<string, number>) => boolean,
): Record<string, number> | null {
  const values: Record<string, number> = {};
  for (const field of fields) {
    if (field.toggle === true) {
      values[field.key] = toggles[field.key] === true ? 1 : 0;
      continue;
    }
    const value = readSizeText(texts[field.key] ?? '', field.zero === true);
    if (value === null) return null;
    values[field.key] = value;
  }
  return valid === undefined || valid(values) ? values : null;
}

/** The custom track and via size holds only with a drill below the diameter. */
export const viaDrillFits = (values: Record<string, number>): boolean =>
  (values.viaDrill ?? 0) < (values.viaDiameter ?? 0);

// ── Performance panel ─────────────────────────────────────────────────────────────────────────────

export interface PerformanceTask {
  id: string;
  title: string;
  scope: string;
  ms: number;
  steps: readonly { name: string; ms: number }[];
}

/** Steps shown under a folded task. */
export const SHOWN_STEPS = 8;
/** The least width of a bar, so that a very short time still shows. */
const MIN_BAR_PERCENT = 0.5;

export function timeText(ms: number, translate: MessageLookup): string {
  // Below a second the time stays in milliseconds, even where it rounds up to 1000.
  if (ms < 1000) return translate('designHealth.performance.ms', { ms: Math.round(ms) });
  const seconds = ms / 1000;
  return translate('designHealth.performance.seconds', { s: seconds.toFixed(seconds < 10 ? 2 : 1) });
}

export const barPercent = (ms: number, of: number): number => Math.max(MIN_BAR_PERCENT, (ms / Math.max(of, 1)) * 100);

export interface TaskRows {
  bar: number;
  steps: { name: string; ms: number; bar: number }[];
  /** The toggle row: the hidden steps' count and time while folded, or "fewer" while expanded. */
  toggle: { kind: 'more'; count: number; ms: number } | { kind: 'fewer' } | null;
}

export function taskRows(task: PerformanceTask, slowest: number, isExpanded: boolean): TaskRows {
  const sorted = [...task.steps].sort((a, b) => b.ms - a.ms);
  const shown = isExpanded ? sorted : sorted.slice(0, SHOWN_STEPS);
  const hidden = sorted.slice(shown.length);
  return {
    bar: barPercent(task.ms, slowest),
    steps: shown.map((step) => ({ ...step, bar: barPercent(step.ms, task.ms) })),
    toggle: isExpanded
      ? { kind: 'fewer' }
      : hidden.length > 0
        ? { kind: 'more', count: hidden.length, ms: hidden.reduce((sum, step) => sum + step.ms, 0) }
        : null,
  };
}

/** The longest task's time, at least 1 ms, against which the task bars are drawn. */
export const slowestTask = (tasks: readonly PerformanceTask[]): number => Math.max(1, ...tasks.map((task) => task.ms));

// ── Router mode control ───────────────────────────────────────────────────────────────────────────

export interface SwitchRow {
  name: RouterSwitch;
  isOn: boolean;
}

const SETTINGS_GROUP: readonly RouterSwitch[] = [
  'removeLoops',
  'smartPads',
  'smoothDragged',
  'optimizeDragged',
  'autoPosture',
  'startDiagonal',
  'fixAllSegments',
];

/** The switches under the shove item, under the highlight item, and in the settings group. */
export function routerSwitchRows(prefs: RouterPrefs): Record<'shove' | 'highlight' | 'settings', SwitchRow[]> {
  const settings: RouterSettings = routerSettingsOf(prefs);
  const row = (name: RouterSwitch): SwitchRow => ({ name, isOn: settings[name] });
  return {
    shove: [row('shoveVias'), row('jumpOverObstacles')],
    highlight: [row('allowViolations'), row('freeAngle')],
    // The diagonal start is the posture's own choice while the mouse path sets it.
    settings: SETTINGS_GROUP.filter((name) => name !== 'startDiagonal' || !settings.autoPosture).map(row),
  };
}
