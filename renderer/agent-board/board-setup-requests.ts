// The board setup requests: reading sections, and applying a checked change as its two halves: the
// stack-up and general settings as one undo step on the board's tab, the rules, classes, tuning,
// teardrops, severities and setup choice written to the project file, which no undo reaches.
import {
  applyStackupPlan,
  isFillableZone,
  readBoard,
  readBoardSettings,
  readTeardropSettings,
  readTuningPatternSettings,
  refreshBoard,
  setBoardGeneral,
  setBoardOrigin,
  writeBoardSettings,
  writeBoardSetupChoice,
  writeStackup,
  writeTeardropSettings,
  writeTuningPatternSettings,
  writeTuningProfiles,
  zoneId,
  type Board,
  type DesignSettings,
} from '../../core/board-model/index.ts';
import { RULE_SEVERITY_CATALOG } from '../../core/board-rules/index.ts';
import { BOARD_SETUP_SECTION_KEYS, findingCounts, MATCHED_NETS_LIMIT } from '../../core/board-setup/index.ts';
import { cloneNode, withoutChangeCapture, writeRuleSeverities } from '../../core/document/index.ts';
import { boardRef, checksNote, joinSentences, STALE_NOTE } from './board-agent-texts.ts';
import { buildCheckState, checkDelta, staleSummaryWith, type CheckState } from './board-check-states.ts';
import { cachedCheckState, staleSummary, staleZonesOf, type Answer, type BoardFrame } from './board-mutation-frame.ts';
import type { SetupContext } from './setup-context.ts';
import { updateBoardSetup, type SetupPlan } from './setup-planning.ts';
import { readBoardSetup, type SetupSectionName } from './setup-reading.ts';

const GET_GUIDANCE =
  'Millimeters. Send any section back, changed, to board_update_setup. hides counts the current findings each exclusion keeps out of board_check.';
const TRUNCATED_MATCH_NOTE = `A truncated matched row lists its first ${MATCHED_NETS_LIMIT} nets of count, in Board Setup's order.`;
const DRY_RUN_GUIDANCE = 'Nothing was written; send again without dryRun to apply it.';
const BOARD_HALF_NOTE = 'Stackup and general are one undo step on the board tab, now unsaved.';
const PROJECT_WRITTEN_NOTE = 'The project file is written and not undoable: send before back to revert it.';
const REGENERATED_NOTE = 'The stackup was regenerated, replacing per-layer hand edits.';
const SETUP_CHECKS_NOTE = 'checks lists what the new setup changed.';

const fileName = (path: string) => path.split(/[/\\]/).at(-1) ?? path;

interface SetupInputs {
  /** The frame's record of the design settings, the one its kept check states ran under. */
  base: DesignSettings;
  settings: DesignSettings;
  project: string | null;
  projectText: string | null;
}

/** The design settings with the teardrop and tuning pattern defaults the project text holds. */
async function setupInputs(frame: BoardFrame, path: string): Promise<SetupInputs> {
  const { host } = frame;
  const project = (await host.projectFile?.(path)) ?? null;
  const projectText = project === null ? null : ((await host.readText?.(project)) ?? null);
  const settings = await frame.designSettingsFor(path);
  if (projectText === null) return { base: settings, settings, project, projectText };
  return {
    base: settings,
    settings: {
      ...settings,
      teardrops: readTeardropSettings(projectText),
      ...(settings.tuningPatterns === undefined
        ? { tuningPatterns: readTuningPatternSettings(projectText) ?? settings.tuningPatterns }
        : {}),
    } as DesignSettings,
    project,
    projectText,
  };
}

const SECTIONS: ReadonlySet<string> = new Set(BOARD_SETUP_SECTION_KEYS);

export async function getBoardSetup(frame: BoardFrame, request: Readonly<Record<string, unknown>>): Promise<Answer> {
  const resolved = frame.resolveBoardPath(request.board);
  if ('error' in resolved) return { ...resolved };
  const { path } = resolved;
  const release = frame.host.hold(path);
  try {
    const read = await frame.readBoardForRequest(path);
    if ('error' in read) return { ...read };
    const { board, session } = read;
    const { base, settings, project } = await setupInputs(frame, path);
    const asked = Array.isArray(request.sections)
      ? request.sections.filter((name): name is SetupSectionName => typeof name === 'string' && SECTIONS.has(name))
      : [];
    const sections = asked.length > 0 ? asked : [...BOARD_SETUP_SECTION_KEYS];
    let results: SetupContext['results'];
    if (sections.includes('exclusions')) {
      const schematic = (await frame.host.schematicNetlist?.()) ?? null;
      const state =
        session === null
          ? await buildCheckState(
              board,
              base,
              undefined,
              undefined,
              schematic,
              await frame.boardLibrariesFor(path, board),
            )
          : await cachedCheckState(frame, path, session, base, schematic);
      results = state.run.results as unknown as SetupContext['results'];
    }
    const answer = readBoardSetup(
      {
        board,
        settings,
        catalog: RULE_SEVERITY_CATALOG,
        ...(results === undefined ? {} : { results }),
        hasProject: project !== null,
      },
      sections,
    );
    const matched = (answer.netClasses as { matched?: { truncated?: true }[] } | undefined)?.matched ?? [];
    return {
      board: boardRef(path),
      project,
      ...answer,
      ...(session === null ? {} : { revision: session.revision() }),
      guidance: joinSentences(GET_GUIDANCE, matched.some((row) => row.truncated === true) && TRUNCATED_MATCH_NOTE),
    };
  } finally {
    release();
  }
}

const isBoardHalfEmpty = (half: SetupPlan['board']) => Object.keys(half).length === 0;
const isProjectHalfEmpty = (half: SetupPlan['project']) => Object.keys(half).length === 0;

/** Every part of the project half written into the text in turn; undefined once a part cannot be. */
export function projectTextAfter(text: string, project: SetupPlan['project']): string | undefined {
  const steps: ((current: string) => string | undefined)[] = [];
  const { design, tuning, teardrops, tuningProfiles, severities, choice } = project;
  if (design !== undefined) steps.push((current) => writeBoardSettings(current, design));
  if (tuning !== undefined) steps.push((current) => writeTuningPatternSettings(current, tuning));
  if (teardrops !== undefined) steps.push((current) => writeTeardropSettings(current, teardrops) ?? undefined);
  if (tuningProfiles !== undefined) steps.push((current) => writeTuningProfiles(current, tuningProfiles));
  if (severities !== undefined) steps.push((current) => writeRuleSeverities(current, 'drc', severities));
  if (choice !== undefined) steps.push((current) => writeBoardSetupChoice(current, choice));
  let next: string | undefined = text;
  for (const step of steps) {
    next = step(next);
    if (next === undefined) return undefined;
  }
  return next;
}

/** The settings a check runs under once the project half is written. */
function settingsAfter(settings: DesignSettings, plan: SetupPlan, nextText: string | undefined): DesignSettings {
  const read = nextText === undefined ? undefined : readBoardSettings(nextText);
  if (read !== undefined)
    return settings.customRules === undefined ? read : { ...read, customRules: settings.customRules };
  const { design, severities } = plan.project;
  return {
    ...settings,
    ...(design === undefined
      ? {}
      : { rules: design.rules, classes: design.classes, patterns: design.patterns, extraSizes: design.extraSizes }),
    severities: { ...settings.severities, ...severities },
  };
}

export function applyBoardHalf(board: Board, half: SetupPlan['board']): void {
  if (half.stackup !== undefined) writeStackup(board, half.stackup);
  if (half.stackupEdits !== undefined && board.stackup !== undefined)
    applyStackupPlan(board.stackup, half.stackupEdits);
  if (half.paper !== undefined) setBoardGeneral(board, { paper: half.paper });
  if (half.gridOrigin !== undefined) setBoardOrigin(board, 'grid', half.gridOrigin ?? undefined);
  if (half.drillOrigin !== undefined) setBoardOrigin(board, 'drill', half.drillOrigin ?? undefined);
}

function boardHalfLabel(plan: SetupPlan): string {
  const isStackupChanged = plan.board.stackup !== undefined || plan.board.stackupEdits !== undefined;
  if (isStackupChanged && plan.changed.profile !== undefined) return 'pcbEditor.commands.applyProfile';
  if (isStackupChanged) return 'pcbEditor.commands.editStackup';
  return 'pcbEditor.commands.editBoard';
}

const fillableZones = (board: Board) => board.zones.filter(isFillableZone).map(zoneId);

export async function updateBoardSetupRequest(
  frame: BoardFrame,
  request: Readonly<Record<string, unknown>>,
): Promise<Answer> {
  const { host } = frame;
  const resolved = frame.resolveBoardPath(request.board);
  if ('error' in resolved) return { ...resolved };
  const { path } = resolved;
  const release = host.hold(path);
  try {
    const session = await host.session(path);
    const board = session?.board();
    if (session === null || board === undefined)
      return { error: 'board-unreadable', detail: session?.parseError() ?? path };
    const isDryRun = request.dryRun === true;
    if (!isDryRun && (host.readOnly() || session.readOnly())) return { error: 'read-only' };
    const { base, settings, project, projectText } = await setupInputs(frame, path);
    const planned = updateBoardSetup(
      { board, settings, catalog: RULE_SEVERITY_CATALOG, hasProject: project !== null },
      request.changes,
    );
    if (!planned.ok) {
      const { ok: _ok, ...failure } = planned;
      return { ...failure };
    }
    const { plan } = planned;
    const isDesignChanged = plan.project.design !== undefined;
    const isRegenerated = plan.board.stackup !== undefined;
    const isChecked = request.checks === true;
    const schematic = isChecked ? ((await host.schematicNetlist?.()) ?? null) : null;
    const baseline = isChecked ? await cachedCheckState(frame, path, session, base, schematic) : undefined;
    const hasProjectHalf = project !== null && !isProjectHalfEmpty(plan.project);

    if (isDryRun) {
      // Without a board half the board itself stands for the copy: nothing edits it.
      const copy = isBoardHalfEmpty(plan.board)
        ? board
        : withoutChangeCapture(() => {
            const made = readBoard(cloneNode(board._raw));
            applyBoardHalf(made, plan.board);
            return refreshBoard(made);
          });
      const nextText = hasProjectHalf && projectText !== null ? projectTextAfter(projectText, plan.project) : undefined;
      const stale = new Set(isDesignChanged || isRegenerated ? fillableZones(copy) : staleZonesOf(board, session));
      const tried =
        baseline === undefined
          ? undefined
          : await buildCheckState(
              copy,
              settingsAfter(settings, plan, nextText),
              undefined,
              undefined,
              schematic,
              await frame.boardLibrariesFor(path, copy),
            );
      const summary = staleSummaryWith(staleSummary(copy, stale) !== undefined, stale, tried?.results);
      return {
        board: boardRef(path),
        dryRun: true,
        sections: plan.changed,
        before: plan.before,
        ...(baseline === undefined || tried === undefined ? {} : checkDelta(baseline, tried, stale)),
        ...(summary === undefined ? {} : { stale: summary }),
        revision: session.revision(),
        guidance: joinSentences(DRY_RUN_GUIDANCE, checksNote(isChecked)),
      };
    }

    let nextText: string | undefined;
    if (hasProjectHalf) {
      const current = (await host.readText?.(project)) ?? null;
      nextText = current === null ? undefined : projectTextAfter(current, plan.project);
      if (nextText === undefined)
        return {
          error: 'write-failed',
          detail: `${fileName(project)} could not be read as a project file, so nothing was written.`,
        };
    }
    const hasBoardHalf = !isBoardHalfEmpty(plan.board);
    if (hasBoardHalf) {
      session.runCommand(host.label(boardHalfLabel(plan)), () => applyBoardHalf(session.board() ?? board, plan.board), {
        zones: (next) => ({ stale: isDesignChanged || isRegenerated ? fillableZones(next) : [] }),
      });
    }
    let written: string | undefined;
    if (hasProjectHalf && nextText !== undefined) {
      const isWritten = (await host.writeProject?.(project, nextText)) ?? false;
      if (!isWritten)
        return {
          error: 'write-failed',
          detail: hasBoardHalf
            ? `${fileName(project)} was not written; the board half landed as one undoable step on its tab.`
            : `${fileName(project)} was not written.`,
        };
      written = project;
      if (isDesignChanged) session.markZonesStale(fillableZones(session.board() ?? board));
    }
    const after = session.board() ?? board;
    const stale = staleZonesOf(after, session);
    let checked: CheckState | undefined;
    if (baseline !== undefined) {
      const settingsNow = written === undefined ? base : await frame.designSettingsFor(path);
      checked = await buildCheckState(
        after,
        settingsNow,
        undefined,
        undefined,
        schematic,
        await frame.boardLibrariesFor(path, after),
      );
      frame.rememberCheckState(path, session, checked);
    }
    const summary = staleSummaryWith(staleSummary(after, stale) !== undefined, stale, checked?.results);
    const isSeverityChange = plan.project.severities !== undefined;
    return {
      board: boardRef(path),
      sections: plan.changed,
      before: plan.before,
      ...(written === undefined ? {} : { written }),
      ...(baseline === undefined || checked === undefined ? {} : checkDelta(baseline, checked, stale)),
      ...(isSeverityChange && baseline !== undefined && checked !== undefined
        ? { counts: { before: findingCounts(baseline.results), after: findingCounts(checked.results) } }
        : {}),
      ...(summary === undefined ? {} : { stale: summary }),
      revision: session.revision(),
      guidance: joinSentences(
        hasBoardHalf && BOARD_HALF_NOTE,
        written !== undefined && PROJECT_WRITTEN_NOTE,
        isRegenerated && REGENERATED_NOTE,
        isChecked ? SETUP_CHECKS_NOTE : checksNote(false),
        summary !== undefined && STALE_NOTE,
      ),
    };
  } finally {
    release();
  }
}
