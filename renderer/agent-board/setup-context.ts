// What reading and planning a board's setup start from: the board, the project's design settings with
// their tuning and teardrop defaults, the rule catalogue, the current findings and whether the board
// has a project file; and the working setup record the setup's own edits act on.
import {
  defaultTeardropSettings,
  defaultTuningPatternSettings,
  findDefaultNetClass,
  stackupSpecOf,
  type Board,
  type DesignSettings,
} from '../../core/board-model/index.ts';
import type { RuleCatalogRow } from '../../core/board-rules/index.ts';
import {
  allFabStackups,
  FAB_STACKUP_PROFILES,
  findFabProfile,
  type BoardSetupModel,
} from '../../core/board-setup/index.ts';
import type { ExcludableFinding } from '../../core/document/index.ts';

export interface SetupContext {
  board: Board;
  settings: DesignSettings;
  catalog: readonly RuleCatalogRow[];
  /** The current check findings, with those that exclusions hide; none when no check ran. */
  results?: readonly ExcludableFinding[];
  hasProject: boolean;
}

export function workingSetup(context: Pick<SetupContext, 'board' | 'settings'>): BoardSetupModel {
  const { board, settings } = context;
  const stackups = allFabStackups();
  return {
    profiles: [...FAB_STACKUP_PROFILES],
    activeProfileId: settings.setupChoice?.profile ?? null,
    edited: false,
    stackup: stackupSpecOf(board),
    layers: (board.stackup?.layers ?? []).map(({ _raw, ...layer }) => layer),
    activeStackupId: settings.setupChoice?.stackup ?? null,
    stackupPresets: stackups.map(({ id, name }) => ({ id, name })),
    rules: { ...settings.rules },
    classes: settings.classes.map((entry) => ({ ...entry })),
    patterns: settings.patterns.map((entry) => ({ ...entry })),
    assignments: settings.assignments.map((entry) => ({ ...entry })),
    extraSizes: {
      tracks: [...(settings.extraSizes?.tracks ?? [])],
      vias: (settings.extraSizes?.vias ?? []).map((via) => ({ ...via })),
    },
    tuning: settings.tuningPatterns ?? defaultTuningPatternSettings(),
    tuningProfiles: (settings.tuning?.definitions ?? []).map((profile) => ({ ...profile })),
    teardrops: settings.teardrops ?? defaultTeardropSettings(),
  };
}

/** Whether the rules or the Default class's four sizes differ from the chosen manufacturing profile's. */
export function isProfileEdited(model: Pick<BoardSetupModel, 'rules' | 'classes'>, profileId: string | null): boolean {
  const profile = profileId === null ? null : findFabProfile(profileId);
  if (profile === null) return false;
  const rules = model.rules as unknown as Record<string, unknown>;
  const own = profile.rules as unknown as Record<string, unknown>;
  if (Object.keys(own).some((key) => rules[key] !== own[key])) return true;
  const base = findDefaultNetClass(model.classes);
  return (['trackWidth', 'clearance', 'viaDiameter', 'viaDrill'] as const).some(
    (field) => base[field] !== profile.defaults[field],
  );
}
