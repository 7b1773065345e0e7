// The teardrops dialog's request: the action, the target kinds, the filters and, for "set", only the
// parameters the user filled in, in the units the board stores.

export const TEARDROP_ACTIONS = ['add', 'set', 'remove', 'removeAll'] as const;
export type TeardropAction = (typeof TEARDROP_ACTIONS)[number];

export interface TeardropTargets {
  vias: boolean;
  pthPads: boolean;
  smdPads: boolean;
  trackToTrack: boolean;
}

export const TEARDROP_TARGETS: readonly (keyof TeardropTargets)[] = ['vias', 'pthPads', 'smdPads', 'trackToTrack'];

/** The number fields: typed in % (stored as a fraction) or mm (stored in nanometres). */
export const TEARDROP_NUMBERS = [
  { key: 'bestLengthRatio', label: 'shared.properties.teardropBestLength', unit: '%' },
  { key: 'maxLength', label: 'shared.properties.teardropMaxLength', unit: 'mm' },
  { key: 'bestWidthRatio', label: 'shared.properties.teardropBestWidth', unit: '%' },
  { key: 'maxWidth', label: 'shared.properties.teardropMaxWidth', unit: 'mm' },
  { key: 'filterRatio', label: 'shared.properties.teardropMaxTrackWidth', unit: '%' },
] as const;

/** The choices Keep, Yes and No: absent, true, false. */
export const TEARDROP_SWITCHES = [
  { key: 'curvedEdges', label: 'shared.properties.teardropCurved' },
  { key: 'allowTwoSegments', label: 'shared.properties.teardropTwoSegments' },
  { key: 'preferZoneConnections', label: 'shared.properties.teardropPreferZone' },
] as const;

export type TeardropNumberKey = (typeof TEARDROP_NUMBERS)[number]['key'];
export type TeardropSwitchKey = (typeof TEARDROP_SWITCHES)[number]['key'];
export type TeardropValues = Partial<Record<TeardropNumberKey, number> & Record<TeardropSwitchKey, boolean>>;

export interface TeardropRequest {
  action: TeardropAction;
  targets: TeardropTargets;
  selectionOnly: boolean;
  net: number | null;
  netClass: string | null;
  layer: string | null;
  roundOnly: boolean;
  existingOnly: boolean;
  values: TeardropValues;
}

/** A typed number counts when it is not blank, finite and not negative. */
export function typedAmount(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/** The parameters filled in, converted to what the board stores; the others are left as they are. */
export function teardropValues(
  texts: Readonly<Partial<Record<TeardropNumberKey, string>>>,
  switches: Readonly<Partial<Record<TeardropSwitchKey, 'keep' | 'yes' | 'no'>>>,
): TeardropValues {
  const values: TeardropValues = {};
  for (const { key, unit } of TEARDROP_NUMBERS) {
    const amount = typedAmount(texts[key] ?? '');
    if (amount === null) continue;
    const stored = unit === '%' ? amount / 100 : Math.round(amount * 1_000_000);
    // A typed number too large for the board's integers is not sent.
    if (Number.isFinite(stored) && (unit === '%' || Number.isSafeInteger(stored))) values[key] = stored;
  }
  for (const { key } of TEARDROP_SWITCHES) {
    const choice = switches[key] ?? 'keep';
    if (choice !== 'keep') values[key] = choice === 'yes';
  }
  return values;
}

/** Confirmable with a count, with track-to-track ticked, or to remove every teardrop. */
export const teardropConfirmable = (request: TeardropRequest, count: number): boolean =>
  count > 0 || request.targets.trackToTrack || request.action === 'removeAll';
