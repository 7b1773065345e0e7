// Teardrops set on a board's pads and vias for an agent: the parameters written on the targets and
// every teardrop planned again, as one undo step, then the project's teardrop settings written beside
// the board, outside that step.
import { copperIndexOf, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import {
  applyTeardropAction,
  clearLegacyTeardrops,
  findBoardItem,
  listBoardItems,
  readTeardropSettings,
  TEARDROP_ACTIONS,
  writeTeardropSettings,
  type Board,
  type TeardropAction,
  type TeardropRequest,
  type TeardropSettings,
} from '../../core/board-model/index.ts';
import { boardCopperLayers } from '../../core/board-geometry/index.ts';
import { applyTeardropPlan, planTeardrops } from '../../core/routing/index.ts';
import { refuse } from './board-agent-failure.ts';
import { resolveNetNumbers } from './board-cleanup.ts';
import { runBoardMutation, type Answer, type BoardFrame } from './board-mutation-frame.ts';

const DRY_RUN_TEXT = 'Nothing was written; run again without dryRun to set the teardrops.';
const TARGETS = ['vias', 'pthPads', 'smdPads', 'trackToTrack'] as const;
/**
 * Lengths arrive in mm and are stored as whole nanometres, so 0.5 becomes 500000.
 */
const NM_PER_MM = 1_000_000;

const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string');

/** The teardrop action of a request on this board, its lookups done; a bad argument refuses. */
export function teardropRequest(
  board: Board,
  request: Readonly<Record<string, unknown>>,
  project: TeardropSettings,
): TeardropRequest {
  const { mode, targets, items, nets, layers, values } = request;
  // Relies on refuse not returning: the casts further down assume each check has passed.
  const bad = (detail: string) => refuse({ error: 'invalid-args', detail });
  if (!TEARDROP_ACTIONS.includes(mode as TeardropAction)) bad(`mode is one of ${TEARDROP_ACTIONS.join(', ')}.`);
  // An empty list passes this check and turns all four targets off, unlike a missing list, which
  // falls back to the project's targets.
  if (targets !== undefined && !(isStringList(targets) && targets.every((name) => TARGETS.includes(name as never))))
    bad(`targets lists ${TARGETS.join(', ')}.`);
  for (const [key, value] of [
    ['items', items],
    ['nets', nets],
    ['layers', layers],
  ] as const)
    if (value !== undefined && !isStringList(value)) bad(`${key} is a list of names.`);
  // The null and array tests are needed because typeof gives 'object' for both.
  if (values !== undefined && (typeof values !== 'object' || values === null || Array.isArray(values)))
    bad('values is a record of teardrop parameters.');
  // Stays undefined when no items were named, which leaves the items key out of the result. An
  // empty items list gives an empty set instead, and that is passed on.
  let chosen: Set<object> | undefined;
  if (items !== undefined) {
    chosen = new Set();
    const listed = listBoardItems(board);
    for (const id of items as string[]) {
      // A failed lookup is refused with the lookup's own error. A found item must be a pad or via
      // in its own right; one found as a child is refused too. The set holds the board's own pad
      // and via objects, so an id listed twice counts once.
      const found = findBoardItem(listed, id);
      if (!found.ok) refuse(found);
      else if (found.child === true || (found.item.kind !== 'pad' && found.item.kind !== 'via'))
        refuse({
          error: 'not-applicable',
          detail: `${id} is a ${found.item.kind}; teardrops are set on pads and vias.`,
        });
      else chosen.add((found.item.pad ?? found.item.via)!);
    }
  }
  const copper = boardCopperLayers(board);
  for (const layer of (layers as string[] | undefined) ?? [])
    if (!copper.includes(layer))
      refuse({ error: 'layer-not-found', detail: `The board has no copper layer ${layer}.`, candidates: copper });
  const given = (values ?? {}) as Record<string, unknown>;
  // A copy, so the caller's request keeps its values in mm while the two lengths below are
  // converted. The other keys pass through as given.
  const converted: Record<string, unknown> = { ...given };
  for (const key of ['maxLength', 'maxWidth'])
    if (given[key] !== undefined) {
      // Number.isFinite does not coerce, so the string '1' is refused along with NaN and Infinity.
      // Zero is accepted.
      if (!Number.isFinite(given[key]) || (given[key] as number) < 0) bad(`values.${key} is a length in mm.`);
      converted[key] = Math.round((given[key] as number) * NM_PER_MM);
    }
  const listed = targets as string[] | undefined;
  // Optional keys are spread in only when they were given, so an absent filter is a missing key
  // and not one set to undefined. The two flags count only when they are exactly true.
  return {
    action: mode as TeardropAction,
    targets:
      listed === undefined
        ? {
            vias: project.targets.vias,
            pthPads: project.targets.pthPads,
            smdPads: project.targets.smdPads,
            trackToTrack: project.targets.trackToTrack,
          }
        : {
            vias: listed.includes('vias'),
            pthPads: listed.includes('pthPads'),
            smdPads: listed.includes('smdPads'),
            trackToTrack: listed.includes('trackToTrack'),
          },
    ...(request.roundOnly === true ? { roundOnly: true } : {}),
    ...(request.existingOnly === true ? { existingOnly: true } : {}),
    ...(chosen === undefined ? {} : { items: chosen }),
    ...(nets === undefined ? {} : { nets: resolveNetNumbers(board, nets as string[]) }),
    ...(layers === undefined ? {} : { layers: new Set(layers as string[]) }),
    ...(values === undefined ? {} : { values: converted }),
  };
}

/** The answer of set-teardrops-board. */
export async function setTeardrops(frame: BoardFrame, request: Readonly<Record<string, unknown>>): Promise<Answer> {
  // Control runs in three stages: resolve the board and read the project's settings, run the board
  // mutation, then store the settings in the session and the project file. The last stage is
  // reached only after a real run without an error.
  const { host } = frame;
  const resolved = frame.resolveBoardPath(request.board);
  if ('error' in resolved) return { ...resolved };
  const { path } = resolved;
  const session = await host.session(path);
  if (session === null) return { error: 'board-unreadable', detail: path };
  const projectPath = (await host.projectFile?.(path)) ?? null;
  // Stays null when the host has no project file or cannot read one. The board is still changed
  // then, but no project file is written.
  const projectText = projectPath === null ? null : ((await host.readText?.(projectPath)) ?? null);
  const project = readTeardropSettings(projectText);
  // Used for the plan and handed back unchanged with the new settings at the end, since
  // setTeardropOptions takes both together.
  const { maxError } = session.teardropOptions();
  // Awaited before the mutation because apply is synchronous and could not wait for the engine
  // while it plans.
  await loadGeometryEngine();
  // Filled by apply, then read by the answer callback and by the settings steps after the
  // mutation.
  let done:
    { touched: object[]; pads: number; vias: number; teardrops: number; settings: TeardropSettings } | undefined;
  const answer = await runBoardMutation(
    frame,
    path,
    {
      label: () => host.label('pcbEditor.commands.editTeardrops'),
      apply(board) {
        // Resolved against the board passed to apply, so the chosen pads and vias are objects of
        // the very board being changed. It comes before any edit, so a refused argument leaves the
        // board untouched.
        const action = teardropRequest(board, request, project);
        clearLegacyTeardrops(board);
        const result = applyTeardropAction(board, action, project);
        // Planned after the action has been applied, with the settings it returned, so the plan
        // sees the new parameters. It covers the whole board, not just the touched items.
        const plan = planTeardrops(board, copperIndexOf(board), 'all', {
          maxError,
          settings: result.settings,
          maskExpansion: board.padToMaskClearance ?? 0,
        });
        // The session's owners belong to its own board object; when apply is given a different
        // board, none are passed.
        const owners = board === session.board() ? session.teardropOwners() : undefined;
        applyTeardropPlan(board, plan, owners as never);
        done = {
          touched: result.touched,
          pads: result.pads,
          vias: result.vias,
          teardrops: plan.add.length,
          settings: result.settings,
        };
        return board;
      },
      answer(board) {
        // Touched entries are objects, so their ids are found by identity. One that has no listed
        // id is left out of updated, though it still counts in pads or vias.
        const ids = new Map<object, string>();
        for (const item of listBoardItems(board)) {
          if (item.kind === 'pad' && item.pad !== undefined) ids.set(item.pad, item.id);
          if (item.kind === 'via' && item.via !== undefined) ids.set(item.via, item.id);
        }
        return {
          changed: {
            created: [],
            updated: done!.touched.map((entry) => ids.get(entry)).filter((id) => id !== undefined),
            deleted: [],
          },
          counts: { pads: done!.pads, vias: done!.vias, teardrops: done!.teardrops },
        };
      },
      dryRun: DRY_RUN_TEXT,
    },
    { dryRun: request.dryRun === true, checks: request.checks === true, teardrops: false },
  );
  // Neither an error nor a dry run may reach the session's settings or the project file.
  if (typeof answer.error === 'string' || request.dryRun === true || done === undefined) return answer;
  session.setTeardropOptions({ maxError, settings: done.settings });
  if (projectPath === null || projectText === null) return answer;
  const next = writeTeardropSettings(projectText, done.settings);
  // Null means there is no text to write, and equal text needs no write, so both answer as a plain
  // success.
  if (next === null || next === projectText) return answer;
  // The board's step has landed; a project file left as it was must not read as success.
  if ((await host.writeProject?.(projectPath, next)) !== true)
    return {
      error: 'write-failed',
      detail: `${projectPath} was not written; the board half landed as one undoable step on its tab.`,
    };
  return answer;
}
