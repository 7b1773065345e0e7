// What the setup form draws: typed setting descriptors and their editors, grouped into sections, and
// the two-column layout of a section's settings.

export type Translator = (key: string, params?: Record<string, string | number>) => string;

export interface SelectOption {
  value: string;
  label: string;
  color?: string;
}

export type SetupEditor =
  | { kind: 'select'; options: SelectOption[]; optional?: boolean; tags?: boolean }
  | { kind: 'distance'; step: number; model?: 'nm'; optional?: boolean; placeholderValue?: number }
  | { kind: 'number'; step: number; min?: number; max?: number; unit?: string }
  | { kind: 'checkbox' }
  | { kind: 'text'; placeholder?: string }
  | { kind: 'color'; placeholder: string };

export type SetupPreview =
  | 'stackup'
  | 'clearance'
  | 'trackWidth'
  | 'annular'
  | 'via'
  | 'edgeClearance'
  | 'hole'
  | 'holeSpacing'
  | 'silk'
  | 'arc'
  | 'zone'
  | 'none';

export interface SetupSetting {
  key: string;
  section: string;
  label: string;
  blurb?: string;
  glyph: string;
  editor: SetupEditor;
  value: unknown;
  preview: SetupPreview;
  group?: string;
  isHeader?: boolean;
}

export const distanceEditor = (step = 0.01): SetupEditor => ({ kind: 'distance', step });

/** A run of settings under one group heading (or none, for the run before the first heading). */
export interface SettingGroup {
  group: string | undefined;
  indices: number[];
}

export function settingGroups(settings: readonly Pick<SetupSetting, 'group'>[]): SettingGroup[] {
  const groups: SettingGroup[] = [];
  settings.forEach((setting, index) => {
    const last = groups[groups.length - 1];
    if (last === undefined || setting.group !== undefined) groups.push({ group: setting.group, indices: [index] });
    else last.indices.push(index);
  });
  return groups;
}

/** What a heading adds to its run's weight when the runs are shared between two columns. */
export const GROUP_HEADING_WEIGHT = 0.6;

export function splitSettingColumns(groups: readonly SettingGroup[]): SettingGroup[][] {
  if (groups.length < 2) return [[...groups]];
  const weight = (group: SettingGroup) => group.indices.length + (group.group === undefined ? 0 : GROUP_HEADING_WEIGHT);
  const target = groups.reduce((sum, group) => sum + weight(group), 0) / 2;
  const first: SettingGroup[] = [];
  const second: SettingGroup[] = [];
  let firstWeight = 0;
  for (const group of groups) {
    if (second.length === 0 && firstWeight + weight(group) / 2 <= target) {
      first.push(group);
      firstWeight += weight(group);
    } else {
      second.push(group);
    }
  }
  return second.length === 0 ? [first] : [first, second];
}
