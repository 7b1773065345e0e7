// A board's setup as an agent reads it, section by section, through the setup's own export forms.
import { stackupRowOf } from '../../core/board-model/index.ts';
import {
  allFabStackups,
  BOARD_SETUP_SECTION_KEYS,
  exclusionsView,
  exportExtraSizes,
  exportNetClass,
  exportTuningProfile,
  FAB_STACKUP_PROFILES,
  patternMatchesView,
  pointMm,
  severitiesView,
  TUNING_PATTERN_KINDS,
} from '../../core/board-setup/index.ts';
import { isProfileEdited, workingSetup, type SetupContext } from './setup-context.ts';
import { teardropSettingsRecord } from './setup-teardrops.ts';

export type SetupSectionName = (typeof BOARD_SETUP_SECTION_KEYS)[number];

/**
 * The answer follows the fixed section order whatever order the caller asked in, and a section
 * asked for twice appears once. With no list given, all sections are read.
 */
export function readBoardSetup(
  context: SetupContext,
  sections: readonly SetupSectionName[] = BOARD_SETUP_SECTION_KEYS,
): Record<string, unknown> {
  const { board, settings } = context;
  const model = workingSetup(context);
  const asked = new Set(sections);
  const answer: Record<string, unknown> = {};
  for (const section of BOARD_SETUP_SECTION_KEYS) {
    if (!asked.has(section)) continue;
    switch (section) {
      case 'stackup':
        // The figures come from the working model and the rows from the board itself. `layers`
        // follows the spread so that it would win over a figure of that name; a board without a
        // stack-up answers with an empty list.
        answer.stackup = {
          ...model.stackup,
          layers: (board.stackup?.layers ?? []).map(stackupRowOf),
          presets: allFabStackups().map((entry) => entry.id),
        };
        break;
      case 'general':
        answer.general = {
          paper: board.paper ?? 'A4',
          gridOrigin: pointMm(board.gridOrigin),
          drillOrigin: pointMm(board.auxOrigin),
        };
        break;
      case 'constraints':
        answer.constraints = { ...model.rules };
        break;
      case 'tuningPatterns':
        // Each mode's settings are copied, so changing the answer does not reach the model's own
        // record. When the project has none, these are the defaults that the working model filled
        // in.
        answer.tuningPatterns = Object.fromEntries(
          TUNING_PATTERN_KINDS.map((mode) => [mode, { ...model.tuning[mode] }]),
        );
        break;
      case 'teardrops':
        answer.teardrops = teardropSettingsRecord(model.teardrops);
        break;
      case 'tuningProfiles':
        answer.tuningProfiles = model.tuningProfiles.map(exportTuningProfile);
        break;
      case 'netClasses':
        // Assignments are left out when there are none. For the extra sizes the saved settings are
        // asked instead of the model, because the model turns missing sizes into empty lists and
        // could not show the difference.
        answer.netClasses = {
          classes: model.classes.map(exportNetClass),
          patterns: model.patterns.map(({ pattern, netClass }) => ({ pattern, netClass })),
          ...(model.assignments!.length > 0
            ? { assignments: model.assignments!.map(({ net, netClass }) => ({ net, netClass })) }
            : {}),
          ...(settings.extraSizes === undefined ? {} : { extraSizes: exportExtraSizes(model.extraSizes) }),
          matched: patternMatchesView(board, model),
        };
        break;
      case 'severities':
        answer.severities = severitiesView(context.catalog, settings.severities);
        break;
      case 'profile': {
        // A saved id that is not among the known profiles reads as null, and `edited` is then
        // false, as there is nothing to compare with. The stack-up id is treated the same way.
        const active = FAB_STACKUP_PROFILES.some((entry) => entry.id === model.activeProfileId)
          ? model.activeProfileId
          : null;
        const stackup = allFabStackups().some((entry) => entry.id === model.activeStackupId)
          ? model.activeStackupId
          : null;
        answer.profile = {
          active,
          edited: isProfileEdited(model, active),
          stackup,
          available: FAB_STACKUP_PROFILES.map(({ id, vendor, tier }) => ({
            id,
            vendor,
            ...(tier === undefined ? {} : { tier }),
          })),
        };
        break;
      }
      case 'exclusions':
        answer.exclusions = exclusionsView(settings.exclusions, context.results);
        break;
    }
  }
  // Present only when it is true, to tell that the project's sections show defaults or empty lists
  // instead of saved values.
  if (!context.hasProject) answer.noProject = true;
  return answer;
}
