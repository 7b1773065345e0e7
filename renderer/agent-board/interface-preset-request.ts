// An interface preset applied for an agent: the class, tuning profile and custom rules that hold an
// interface's layout budget on the named nets, planned over the board's stack-up and written into the
// project file and its rules file. No board command runs; the zones go stale as the rules changed.
import { isFillableZone, stackupSpecOf, zoneId } from '../../core/board-model/index.ts';
import {
  copperLayersForCount,
  interfacePresetProjectText,
  interfacePresetRulesText,
  planInterfacePreset,
  presetLineSolver,
  stackupCopperRows,
  type InterfacePresetPlan,
  type InterfacePresetRequest,
} from '../../core/board-setup/index.ts';
import { boardRef } from './board-agent-texts.ts';
import type { Answer, BoardFrame } from './board-mutation-frame.ts';

const NO_PROJECT = 'A preset writes net classes and rules, which live in the project file; this board has none.';
const DRY_RUN_NOTE = 'Nothing was written; send again without dryRun to apply it.';
const WRITTEN_NOTE =
  'The project file and its rules are written and not undoable. Route the class with route_begin; board_check measures the rules.';
const UNCONTROLLED = "Not held at this speed: the class takes the Default class's sizes and no tuning profile.";

/**
 * Splits on both slash kinds, so Windows and POSIX paths both give their last part.
 */
const fileName = (path: string) => path.split(/[/\\]/).at(-1) ?? path;
/**
 * The rules file sits beside the project under the same name: /p/a.kicad_pro gives /p/a.kicad_dru.
 */
const rulesPathOf = (project: string) => project.replace(/\.kicad_pro$/i, '.kicad_dru');
/**
 * One entry that is not a string rejects the whole array instead of being dropped; an empty array
 * passes.
 */
const strings = (value: unknown): string[] | undefined =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string') ? (value as string[]) : undefined;

/**
 * Fields of the wrong type are not refused here. Required ones become an empty string or list and
 * optional ones are left out, so planInterfacePreset sees well-typed input and makes the decision.
 */
function presetRequestOf(request: Readonly<Record<string, unknown>>): InterfacePresetRequest {
  const layers = strings(request.layers);
  return {
    preset: typeof request.preset === 'string' ? request.preset : '',
    netClass: typeof request.netClass === 'string' ? request.netClass : '',
    patterns: strings(request.patterns) ?? [],
    ...(typeof request.mode === 'string' ? { mode: request.mode } : {}),
    ...(typeof request.gap === 'number' ? { gap: request.gap } : {}),
    ...(typeof request.width === 'number' ? { width: request.width } : {}),
    ...(layers === undefined ? {} : { layers }),
  };
}

/**
 * Empty pairs and alternatives are left out of the answer. The gap, its source and the layers
 * appear only for a controlled interface; otherwise the impedance note takes their place.
 */
function planAnswer(plan: InterfacePresetPlan, netClass: string): Answer {
  const { report } = plan;
  return {
    preset: plan.preset,
    mode: plan.mode,
    netClass,
    nets: report.nets,
    ...(report.pairs.length > 0 ? { pairs: report.pairs } : {}),
    ...(report.controlled
      ? { gap: report.gap, gapSource: report.gapSource, layers: report.layers }
      : { impedance: UNCONTROLLED }),
    ...(report.alternatives.length > 0 ? { alternatives: report.alternatives } : {}),
    rules: report.rules,
    sources: plan.sources.map(({ title, url, where }) => ({ title, url, where })),
  };
}

/**
 * Plans first and writes second: all checks and the dry-run answer come before the first write.
 * The project file goes before the rules file, and the zones are marked stale only after both
 * steps succeed.
 */
export async function applyInterfacePresetRequest(
  frame: BoardFrame,
  request: Readonly<Record<string, unknown>>,
): Promise<Answer> {
  const { host } = frame;
  const resolved = frame.resolveBoardPath(request.board);
  // Returned before the hold is taken, so there is nothing to release yet.
  if ('error' in resolved) return { ...resolved };
  const { path } = resolved;
  const release = host.hold(path);
  try {
    const session = await host.session(path);
    const board = session?.board();
    if (session === null || board === undefined)
      return { error: 'board-unreadable', detail: session?.parseError() ?? path };
    // Only the boolean true makes a dry run; a string such as "true" leads to a real write. A dry
    // run is still answered on a read-only board, since it changes nothing.
    const isDryRun = request.dryRun === true;
    if (!isDryRun && (host.readOnly() || session.readOnly())) return { error: 'read-only' };
    // A host that lacks projectFile is treated like a board without a project.
    const project = (await host.projectFile?.(path)) ?? null;
    if (project === null) return { error: 'no-project-file', detail: NO_PROJECT };
    const settings = await frame.designSettingsFor(path);
    const presetRequest = presetRequestOf(request);
    // Empty names and those starting with unconnected- are dropped, so a broad pattern cannot pull
    // such nets into the class. Sorting keeps the order steady from one request to the next.
    const netNames = board.nets
      .map((net) => net.name)
      .filter((name) => name !== '' && !name.startsWith('unconnected-'))
      .sort();
    const planned = planInterfacePreset(
      {
        copperLayers: copperLayersForCount(stackupSpecOf(board).copperLayers),
        netNames,
        classes: settings.classes,
        patterns: settings.patterns,
        assignments: settings.assignments,
        tuningProfiles: settings.tuning?.definitions ?? [],
        minClearance: settings.rules.minClearance,
        minTrackWidth: settings.rules.minTrackWidth,
      },
      presetRequest,
      presetLineSolver(stackupCopperRows(board)),
    );
    if (!planned.ok)
      return {
        error: 'invalid-record',
        detail: planned.detail,
        ...(planned.candidates === undefined || planned.candidates.length === 0
          ? {}
          : { candidates: [...planned.candidates] }),
      };
    const { plan } = planned;
    const answer = { board: boardRef(path), ...planAnswer(plan, presetRequest.netClass) };
    if (isDryRun) return { ...answer, dryRun: true, guidance: DRY_RUN_NOTE };

    // The plan is applied to the project's text as read now, so the rest of the file is carried
    // over from its current content.
    const text = (await host.readText?.(project)) ?? null;
    const next = text === null ? undefined : interfacePresetProjectText(text, plan);
    const notWritten = { error: 'write-failed', detail: `${fileName(project)} was not written; nothing changed.` };
    // An undefined text short-circuits before writeProject is called, and a host without
    // writeProject counts as a failed write.
    if (next === undefined || !((await host.writeProject?.(project, next)) ?? false)) return notWritten;
    const written = [project];
    const rulesPath = rulesPathOf(project);
    // A rules file that does not exist yet reads as null and counts as empty text in the
    // comparison below. If the plan adds nothing to it, no file is created and written names the
    // project alone.
    const rules = (await host.readText?.(rulesPath)) ?? null;
    const nextRules = interfacePresetRulesText(rules, plan);
    if (nextRules !== (rules ?? '')) {
      // The project has already been written at this point, so this failure reports the half-done
      // state instead of claiming that nothing changed.
      if (!((await host.writeProject?.(rulesPath, nextRules)) ?? false))
        return {
          error: 'write-failed',
          detail: `${fileName(project)} was written; ${fileName(rulesPath)} was not, so the class has no rules yet.`,
        };
      written.push(rulesPath);
    }
    session.markZonesStale(board.zones.filter(isFillableZone).map(zoneId));
    // The before lists come from settings read ahead of the writes, so they name the classes and
    // profiles as they stood without this preset.
    return {
      ...answer,
      written,
      before: {
        classes: settings.classes.map((entry) => entry.name),
        tuningProfiles: (settings.tuning?.definitions ?? []).map((profile) => profile.name),
      },
      stale: { fills: true },
      revision: session.revision(),
      guidance: WRITTEN_NOTE,
    };
  } finally {
    // Runs for every return inside the try and for a thrown error, so the board is never left
    // held.
    release();
  }
}
