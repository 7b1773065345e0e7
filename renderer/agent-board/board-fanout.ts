// A footprint's escape vias and stubs as an agent asks for them: planned against the board's fab
// limits and written as one undo step, or tried as a dry run.
import { copperIndexOf, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { findBoardItem, listBoardItems, type Board } from '../../core/board-model/index.ts';
import { fabLimitsProbe } from '../../core/board-setup/index.ts';
import type { SExprNode } from '../../core/document/index.ts';
import {
  FANOUT_DIRECTIONS,
  FANOUT_STYLES,
  planFanout,
  writeFanoutEscapes,
  type FanoutOptions,
  type FanoutPlan,
} from '../../core/routing/index.ts';
import { refuse } from './board-agent-failure.ts';
import { toMm3 } from './board-agent-texts.ts';
import { runBoardMutation, type Answer, type BoardFrame } from './board-mutation-frame.ts';

const DRY_RUN_TEXT = 'Nothing was written; run again without dryRun to place it.';

/**
 * An empty list passes, since every holds for no entries.
 */
const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string');

/** The planner's options from the request, each only when given; malformed ones refuse. */
function fanoutOptions(request: Readonly<Record<string, unknown>>): FanoutOptions {
  const { pads, nets, style, direction, surfaceRows, via } = request;
  // refuse throws, so the first malformed option ends the request. The compiler does not narrow
  // the values after these calls, which is why the returned object casts them.
  const bad = (detail: string) => refuse({ error: 'invalid-args', detail });
  if (pads !== undefined && !isStringList(pads)) bad('pads is a list of pad ids.');
  if (nets !== undefined && !isStringList(nets)) bad('nets is a list of net names.');
  if (style !== undefined && !FANOUT_STYLES.includes(style as never))
    bad(`style is one of ${FANOUT_STYLES.join(', ')}.`);
  if (direction !== undefined && !FANOUT_DIRECTIONS.includes(direction as never))
    bad(`direction is one of ${FANOUT_DIRECTIONS.join(', ')}.`);
  // isInteger does not convert its argument, so "2", 1.5 and NaN are refused along with -1, while
  // 0 passes.
  if (surfaceRows !== undefined && !(Number.isInteger(surfaceRows) && (surfaceRows as number) >= 0))
    bad('surfaceRows is a whole number of rings, 0 or more.');
  // A null via gets past the undefined test, so null is ruled out below before size and drill are
  // read. Either size may be left out: {size: 0.6} passes and {size: 0} is refused.
  if (via !== undefined) {
    const record = via as Record<string, unknown> | null;
    const isSize = (value: unknown) => value === undefined || (Number.isFinite(value) && (value as number) > 0);
    if (typeof record !== 'object' || record === null || !isSize(record.size) || !isSize(record.drill))
      bad('via is {size, drill} in mm, each positive.');
  }
  // Keys the request left out stay absent instead of being set to undefined. The tests are against
  // undefined, not falsiness, so surfaceRows 0 and empty lists still reach the planner.
  return {
    ...(pads === undefined ? {} : { pads: pads as string[] }),
    ...(nets === undefined ? {} : { nets: nets as string[] }),
    ...(style === undefined ? {} : { style: style as FanoutOptions['style'] }),
    ...(direction === undefined ? {} : { direction: direction as FanoutOptions['direction'] }),
    ...(surfaceRows === undefined ? {} : { surfaceRows: surfaceRows as number }),
    ...(via === undefined ? {} : { via: via as FanoutOptions['via'] }),
  };
}

/** The fanout answer: the plan's escapes, with the ids of the vias and tracks written unless tried. */
export function fanoutAnswer(
  board: Board,
  footprint: string,
  plan: FanoutPlan,
  viaNodes: readonly SExprNode[],
  appended: readonly SExprNode[],
  isDryRun: boolean,
): Answer {
  // Ids are looked up by the identity of the syntax node, so the board passed in must be the one
  // the nodes were written to. On a dry run the map stays empty and no id can leak into the
  // answer.
  const ids = new Map<SExprNode, string>();
  if (!isDryRun)
    for (const item of listBoardItems(board))
      if (item.kind === 'track' || item.kind === 'via') ids.set(item.raw, item.id);
  const added = new Set(appended);
  // Intersects the listed tracks and vias with the appended nodes, which leaves out copper that
  // was there before. The ids follow the board's listing order, not the order of the escapes.
  const created = isDryRun ? [] : [...ids].filter(([raw]) => added.has(raw)).map(([, id]) => id);
  // An escape's via id is found by position: viaNodes[index] belongs to plan.escapes[index], so
  // the writer has to return its nodes in plan order. An escape without a track still counts as a
  // via but adds no track and has no layer; four escapes of which three have tracks give vias 4
  // and tracks 3.
  return {
    footprint,
    layout: plan.layout,
    style: plan.style,
    changed: { created, updated: [], deleted: [] },
    counts: {
      vias: plan.escapes.length,
      tracks: plan.escapes.filter((escape) => escape.track !== undefined).length,
    },
    escapes: plan.escapes.map((escape, index) => ({
      pad: escape.pad,
      net: escape.netName,
      ...(isDryRun ? {} : { via: ids.get(viaNodes[index]!) ?? null }),
      at: { x: toMm3(escape.via.x), y: toMm3(escape.via.y) },
      ...(escape.track === undefined ? {} : { layer: escape.track.layer }),
    })),
    ...(plan.surface.length > 0 ? { surface: plan.surface } : {}),
    ...(plan.skipped.length > 0 ? { skipped: plan.skipped } : {}),
    ...(plan.refused.length > 0 ? { refused: plan.refused } : {}),
  };
}

/** The answer of fanout-board. */
export async function fanoutFootprint(frame: BoardFrame, request: Readonly<Record<string, unknown>>): Promise<Answer> {
  const { footprint } = request;
  if (typeof footprint !== 'string' || footprint === '')
    return { error: 'invalid-args', detail: 'footprint is the reference of the footprint to fan out.' };
  // apply below is synchronous, so whatever has to be awaited must be finished before the mutation
  // starts.
  await loadGeometryEngine();
  // Carries the plan and the written nodes from apply to answer. answer reads it without a check,
  // so it relies on apply having run to its end first.
  let done: { plan: FanoutPlan; vias: SExprNode[]; appended: SExprNode[] } | undefined;
  return runBoardMutation(
    frame,
    request.board,
    {
      label: () => frame.host.label('pcbEditor.commands.fanout', { reference: footprint }),
      apply(board, context) {
        const found = findBoardItem(listBoardItems(board), footprint);
        // U1.1 resolves to a pad, so it is found and then refused as not-applicable, while an
        // unknown reference such as U9 fails in the lookup itself.
        if (!found.ok) refuse(found);
        else if (found.item.kind !== 'footprint' || found.child === true)
          refuse({
            error: 'not-applicable',
            detail: `${footprint} is a ${found.item.kind}; fanout takes a footprint.`,
          });
        const placed = (found as { item: { footprint?: Board['footprints'][number] } }).item.footprint!;
        // The options are checked after the footprint lookup, so a request with both an unknown
        // footprint and a bad style is answered about the footprint. Both checks come before the
        // board is changed.
        const options = fanoutOptions(request);
        // The planner takes the footprint as an index, found by object identity in this board's
        // own list.
        const planned = planFanout(
          board,
          copperIndexOf(board),
          board.footprints.indexOf(placed),
          options,
          fabLimitsProbe(context.settings, board),
        );
        if (!planned.ok) refuse(planned);
        const plan = (planned as { plan: FanoutPlan }).plan;
        // Nodes are told apart by position: with 20 children before the write, slice(20) yields
        // what was added. This holds as long as the writer appends at the end of the root node.
        const before = board._raw.children.length;
        const vias = writeFanoutEscapes(board, plan);
        done = { plan, vias, appended: board._raw.children.slice(before) };
        return board;
      },
      answer: (board, isDryRun) => fanoutAnswer(board, footprint, done!.plan, done!.vias, done!.appended, isDryRun),
      dryRun: DRY_RUN_TEXT,
    },
    { dryRun: request.dryRun === true, checks: request.checks === true },
  );
}
