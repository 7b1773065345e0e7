// The board editor's track and via cleanup as an agent asks for it: the passes over the defaults,
// narrowed to nets, copper layers or items, run whole and landed as one undo step.
import { boardCopperLayers, copperIndexOf, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { findBoardItem, listBoardItems, type Board } from '../../core/board-model/index.ts';
import {
  applyCleanupPlan,
  CLEANUP_DEFAULTS,
  cleanupBoardTracks,
  type CleanupOptions,
  type CleanupRef,
  type CleanupResult,
} from '../../core/routing/index.ts';
import { refuse } from './board-agent-failure.ts';
import { toMm3 } from './board-agent-texts.ts';
import { runBoardMutation, type Answer, type BoardFrame } from './board-mutation-frame.ts';

/**
 * Caps the net names offered when a requested net isn't found.
 */
const NET_CANDIDATES = 12;
const DRY_RUN_TEXT = 'Nothing was written; run again without dryRun to clean up.';

/**
 * An empty list passes. It then narrows the cleanup to nothing, whereas leaving the key out
 * doesn't narrow it at all.
 */
const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string');

/** The board's ids of its segments, arcs and vias, by the cleanup's references. */
function trackIds(board: Board): Map<string, string> {
  // The cleanup refers to an entry by type and index, while an agent knows it by id. The two are
  // joined by object identity, so the listed items must carry the very objects held in the board's
  // arrays, not copies.
  const byObject = new Map<object, string>();
  for (const item of listBoardItems(board)) {
    if (item.kind === 'track' && item.track !== undefined) byObject.set(item.track, item.id);
    if (item.kind === 'via' && item.via !== undefined) byObject.set(item.via, item.id);
  }
  const ids = new Map<string, string>();
  const add = (type: string, list: readonly object[]) =>
    list.forEach((entry, index) => {
      const id = byObject.get(entry);
      // Entries without an id are left out of the map; the answer then names them by reference,
      // such as `segment:3`.
      if (id !== undefined && id !== '') ids.set(`${type}:${index}`, id);
    });
  // These type names must equal the `type` of a cleanup reference, since the answer looks ids up
  // under the same `type:index` key.
  add('segment', board.segments);
  add('tarc', board.trackArcs);
  add('via', board.vias);
  return ids;
}

/** Net numbers of the named nets; an unknown name refuses with the names holding its first letters. */
export function resolveNetNumbers(board: Board, names: readonly string[]): Set<number> {
  const numbers = new Set<number>();
  for (const name of names) {
    // Net number 0 is passed over here and among the candidates, so it can't be asked for by name.
    const net = board.nets.find((entry) => entry.number !== 0 && entry.name === name);
    if (net !== undefined) {
      numbers.add(net.number);
      continue;
    }
    // Matched anywhere in a net's name and without regard to case: a request for `GNDA` searches
    // for `gnd` and would offer both `GND` and `/AGND`.
    const start = name.slice(0, 3).toLowerCase();
    refuse({
      error: 'net-not-found',
      detail: `No net called ${name} is on the board.`,
      candidates: board.nets
        .filter((entry) => entry.number !== 0 && entry.name.toLowerCase().includes(start))
        .slice(0, NET_CANDIDATES)
        .map((entry) => entry.name),
    });
  }
  return numbers;
}

/** Which tracks and vias the request's nets, layers and items leave in the cleanup. */
export function cleanupScope(board: Board, request: Readonly<Record<string, unknown>>): (ref: CleanupRef) => boolean {
  // The request is checked in full before the filter is handed back, so a bad name is refused
  // before any cleanup pass runs. The three narrowings add up: an entry must satisfy each one
  // given.
  const { nets, layers, items } = request;
  for (const [key, value] of [
    ['nets', nets],
    ['layers', layers],
    ['items', items],
  ] as const)
    if (value !== undefined && !isStringList(value))
      refuse({ error: 'invalid-args', detail: `${key} is a list of names.` });
  const netNumbers = nets === undefined ? undefined : resolveNetNumbers(board, nets as string[]);
  const copper = boardCopperLayers(board);
  const layerSet = layers === undefined ? undefined : new Set(layers as string[]);
  for (const layer of layerSet ?? [])
    if (!copper.includes(layer))
      refuse({ error: 'layer-not-found', detail: `The board has no copper layer ${layer}.`, candidates: copper });
  // Holds the board's own entry objects rather than ids, so the filter below can test them by
  // identity.
  let chosen: Set<object> | undefined;
  if (items !== undefined) {
    chosen = new Set();
    const listed = listBoardItems(board);
    for (const id of items as string[]) {
      const found = findBoardItem(listed, id);
      if (!found.ok) refuse(found);
      else if (found.child === true || (found.item.kind !== 'track' && found.item.kind !== 'via'))
        refuse({ error: 'not-applicable', detail: `${id} is a ${found.item.kind}; cleanup takes tracks and vias.` });
      else chosen.add((found.item.track ?? found.item.via)!);
    }
  }
  // The reference is resolved by index at the time of the call, so the filter holds only while the
  // board's arrays keep the order the references were made from.
  return (ref) => {
    const entry =
      ref.type === 'segment'
        ? board.segments[ref.index]
        : ref.type === 'tarc'
          ? board.trackArcs[ref.index]
          : board.vias[ref.index];
    if (entry === undefined) return false;
    if (chosen !== undefined && !chosen.has(entry)) return false;
    if (netNumbers !== undefined && !netNumbers.has(entry.net)) return false;
    if (layerSet !== undefined) {
      // An entry with several layers is in scope when one of them is asked for: a via listing F.Cu
      // and B.Cu passes for `layers: ['B.Cu']`, a segment on F.Cu does not.
      const on = 'layers' in entry ? entry.layers : [entry.layer];
      if (!on.some((layer) => layerSet.has(layer))) return false;
    }
    return true;
  };
}

const staleText = (count: number) =>
  `${count} ${count === 1 ? 'zone fill predates' : 'zone fills predate'} the last edits, and dangling copper is judged against the fills. Call board_refill first, or pass passes { danglingTracks: false, danglingVias: false }.`;

/**
 * Lays the request's switches over a copy of the defaults, so the shared defaults stay unchanged.
 * `{ danglingVias: false }` turns that one pass off and leaves the others as they were; an unknown
 * pass or a value that isn't a boolean is refused.
 */
function passesOf(value: unknown): CleanupOptions {
  if (value === undefined) return CLEANUP_DEFAULTS;
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return refuse({ error: 'invalid-args', detail: 'passes is a record of cleanup passes, each true or false.' });
  const passes: Record<string, boolean> = { ...CLEANUP_DEFAULTS };
  for (const [key, on] of Object.entries(value)) {
    if (!(key in CLEANUP_DEFAULTS) || typeof on !== 'boolean')
      refuse({
        error: 'invalid-args',
        detail: `passes takes ${Object.keys(CLEANUP_DEFAULTS).join(', ')}, each true or false.`,
      });
    passes[key] = on;
  }
  return passes as unknown as CleanupOptions;
}

/** The answer of cleanup-board: the changes made, or that a dry run would make. */
export async function cleanupBoard(frame: BoardFrame, request: Readonly<Record<string, unknown>>): Promise<Answer> {
  // Awaited up front because `apply` below is synchronous and can't wait for the engine.
  await loadGeometryEngine();
  // Carries the plan and the ids from `apply` to `answer`, so `answer` may run only after `apply`
  // has finished.
  let done: { result: CleanupResult; ids: Map<string, string> } | undefined;
  return runBoardMutation(
    frame,
    request.board,
    {
      label: () => frame.host.label('pcbEditor.commands.cleanup'),
      apply(board, context) {
        const passes = passesOf(request.passes);
        // The dangling passes are the ones judged against the fills, so stale fills stop the
        // request just when one of them is on. With both off, the remaining passes run.
        if ((passes.danglingTracks || passes.danglingVias) && context.stale.size > 0)
          refuse({ error: 'zones-stale', detail: staleText(context.stale.size) });
        const inScope = cleanupScope(board, request);
        // Collected before the plan is applied: the plan's indexes count into the arrays as they
        // are now, and the removed entries must still be there to give their ids.
        const ids = trackIds(board);
        const steps = cleanupBoardTracks(
          { board, index: copperIndexOf(board), connectivity: null, settings: context.settings },
          passes,
          inScope,
        );
        // The cleanup is a generator that works in steps. It is driven to its end without a pause,
        // and the value of the last step is the plan.
        let step = steps.next();
        while (step.done !== true) step = steps.next();
        done = { result: step.value, ids };
        applyCleanupPlan(board, step.value);
        return board;
      },
      answer() {
        const { result, ids } = done!;
        // Works from the ids saved beforehand, so deleted entries can still be named.
        const name = (ref: CleanupRef) => ids.get(`${ref.type}:${ref.index}`) ?? `${ref.type}:${ref.index}`;
        const counts: Record<string, number> = {};
        // Kinds without a change get no key, so a cleanup that finds nothing answers with empty
        // counts.
        for (const change of result.changes) counts[change.kind] = (counts[change.kind] ?? 0) + 1;
        return {
          changed: {
            created: [],
            updated: result.update.map((entry) => name({ type: 'segment', index: entry.index })),
            deleted: [
              ...result.remove.segments.map((index) => name({ type: 'segment', index })),
              ...result.remove.arcs.map((index) => name({ type: 'tarc', index })),
              ...result.remove.vias.map((index) => name({ type: 'via', index })),
            ],
          },
          changes: result.changes.map((change) => ({
            kind: change.kind,
            items: change.items.map(name),
            at: { x: toMm3(change.at.x), y: toMm3(change.at.y) },
            layer: change.layer,
          })),
          counts,
        };
      },
      dryRun: DRY_RUN_TEXT,
    },
    { dryRun: request.dryRun === true, checks: request.checks === true },
  );
}
