// The board request dispatcher of a window: every board kind's request is resolved to its board,
// run by its handler (changes inside the mutation frame, one undo step each) and framed in the
// agent viewport it names. Kinds whose handlers this window lacks answer "unavailable".
import { itemFramesOf, changeFrame } from '../agent-schematic/index.ts';
import { boxToMmRecord, listBoardItems, type Board, type Footprint } from '../../core/board-model/index.ts';
import { BoardAgentFailure } from './board-agent-failure.ts';
import type { BoardAgentHost } from './board-agent-host.ts';
import {
  BATCH_OPERATION_NAMES,
  BOARD_BATCH_KINDS,
  BOARD_REQUEST_KINDS,
  CHANGE_FRAME_MARGIN_MM,
} from './board-agent-texts.ts';
import { checkBoard } from './board-check-request.ts';
import { describeBoard, DescriptionMemory } from './board-describe.ts';
import { renderBoard, renderBoard3D } from './board-render.ts';
import { explainBoardLimits } from './board-limits.ts';
import { refillBoard, undoBoard } from './board-refill-undo.ts';
import { cleanupBoard } from './board-cleanup.ts';
import { fanoutFootprint } from './board-fanout.ts';
import { setTeardrops } from './board-teardrops.ts';
import { updateAllTuningPatterns } from './board-tuning-updates.ts';
import { updateFootprintsFromLibrary } from './board-footprint-update.ts';
import { getBoardSetup, updateBoardSetupRequest } from './board-setup-requests.ts';
import { previewSync, syncBoardRequest } from './board-sync-request.ts';
import { applyInterfacePresetRequest } from './interface-preset-request.ts';
import { CheckRunMemory } from '../../core/schematic-checks/index.ts';
import { readBoardItems, runItemOperations, type ItemRequest } from './board-item-requests.ts';
import { BoardFrame, type Answer } from './board-mutation-frame.ts';
import { unknownFootprintDetail } from './footprint-placement.ts';
import { RouteRegistry, systemRouteClock, type RouteClock } from './route-registry.ts';
import {
  beginRoute,
  finishRoutes,
  previewRoute,
  routeViewportClosed,
  stepRoute,
  type RouteRequestContext,
} from './route-requests.ts';

/**
 * Held as a set of plain strings so that an unchecked kind from a request can be looked up without
 * a cast.
 */
const KINDS: ReadonlySet<string> = new Set(BOARD_REQUEST_KINDS);

/**
 * Looks at the kind alone and accepts any request object, since a missing or non-string kind fails
 * the typeof test first. True does not promise a handler: a listed kind without a case in runKind
 * still gets the "unavailable" answer.
 */
export function isBoardRequest(request: { kind?: unknown }): boolean {
  return typeof request.kind === 'string' && KINDS.has(request.kind);
}

/**
 * How a kind frames the agent viewport: whether it needs the boxes of items before the change, and
 * whether it takes them from the open tab only. Undo does: a tab opened for its boxes would hold no
 * step to undo, so the request could only leave behind a tab nobody asked for.
 */
type Framing = { boxesBefore: boolean; isPictureFrame?: boolean; isOpenTabOnly?: boolean };

/** Kinds that frame the agent viewport. */
const FRAMED: ReadonlyMap<string, Framing> = new Map([
  ['update-board-item', { boxesBefore: false }],
  ['delete-board-items', { boxesBefore: true }],
  ['create-board-item', { boxesBefore: false }],
  ['transform-board-items', { boxesBefore: false }],
  ['batch-board', { boxesBefore: true }],
  ['place-footprint-board', { boxesBefore: false }],
  ['render-board', { boxesBefore: false, isPictureFrame: true }],
  ['undo-board', { boxesBefore: true, isOpenTabOnly: true }],
  ['cleanup-board', { boxesBefore: true }],
  ['fanout-board', { boxesBefore: false }],
  ['set-teardrops-board', { boxesBefore: true }],
  ['update-tuning-patterns-board', { boxesBefore: false }],
  ['finish-routes', { boxesBefore: false }],
]);

/**
 * Label keys by the itemKind of a create request. labelOf falls back to the editItem label for an
 * itemKind that has no entry here, so a new kind works without one but gets the general wording.
 */
const CREATE_LABELS: Readonly<Record<string, string>> = {
  track: 'pcbEditor.commands.routeTrack',
  via: 'pcbEditor.commands.addVia',
  zone: 'pcbEditor.commands.addZone',
  line: 'pcbEditor.commands.addLine',
  arc: 'pcbEditor.commands.addArc',
  circle: 'pcbEditor.commands.addCircle',
  rect: 'pcbEditor.commands.addRectangle',
  poly: 'pcbEditor.commands.addPolygon',
  bezier: 'pcbEditor.commands.addBezier',
  text: 'pcbEditor.commands.addText',
  text_box: 'pcbEditor.commands.addTextBox',
  point: 'pcbEditor.commands.addPoint',
};

/**
 * Tolerates unchecked input: anything but an array gives an empty list, and entries that are not
 * strings are dropped. ['R1', 3, 'R2'] gives two ids; duplicates are kept and counted.
 */
const idList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];

/** The ids of items in the board's item frames: id to box in mm, y down. */
export function boardItemFrames(
  board: Board | undefined,
): Map<string, { x: number; y: number; width: number; height: number }> {
  // An undefined board gives an empty map, so callers can pass the board of a tab that is not
  // open.
  const frames = new Map<string, { x: number; y: number; width: number; height: number }>();
  if (board === undefined) return frames;
  // Rounds to three decimals, 1.23456 becoming 1.235. Adding 0 turns negative zero into plain
  // zero: -0.0002 rounds to -0, and -0 + 0 is 0.
  const mm3 = (value: number) => Math.round(value * 1000) / 1000 + 0;
  for (const item of listBoardItems(board)) {
    // An item without a box gets no entry, so a lookup by its id finds nothing rather than an
    // empty box.
    if (item.box === null) continue;
    const box = boxToMmRecord(item.box);
    frames.set(item.id, { x: mm3(box.x), y: mm3(box.y), width: mm3(box.width), height: mm3(box.height) });
  }
  return frames;
}

export interface BoardAgent {
  /**
   * Resolves to an error record when framing or a handler throws, so callers read the error field
   * instead of catching. The other two methods have no such wrapper.
   */
  dispatch(request: ItemRequest): Promise<Answer>;
  /** The board update dialog's plan of a board (by name, or the project's one board); writes nothing. */
  previewSync(board?: string): ReturnType<typeof previewSync>;
  /** Ends the routing sessions whose board's tab closed, at once rather than at the next timed sweep. */
  sweepRoutes(): void;
}

/**
 * The memories and the route registry are created here once and live in the closure as long as the
 * agent does. Requests that build on earlier ones, such as a check with since or the steps of a
 * route, must therefore go to the same agent.
 */
export function createBoardAgent(host: BoardAgentHost, options: { routeClock?: RouteClock } = {}): BoardAgent {
  const frame = new BoardFrame(host);
  const descriptions = new DescriptionMemory();
  const checkRuns = new CheckRunMemory(8);
  // The registry and the routing context read the same clock, so a clock passed in through the
  // options governs both.
  const clock = options.routeClock ?? systemRouteClock;
  const routes = new RouteRegistry(host, clock);
  const routing: RouteRequestContext = { frame, routes, now: () => clock.now() };
  // Both optional calls let a host without route viewports go without the subscription; the rest
  // of the agent works the same.
  host.routeViewports?.()?.onClose((viewport, reason) => routeViewportClosed(routes, viewport, reason));

  // Accepts either a reference or a uuid and returns the first match in board order. An id that is
  // not a string matches nothing.
  function footprintOf(board: Board, id: unknown) {
    return typeof id === 'string'
      ? board.footprints.find((placed) => placed.reference === id || placed.uuid === id)
      : undefined;
  }

  // Builds the text for a change from the request as it came in. The fields are still unchecked
  // here, so each case tests the types it reads and falls back to a general wording or a zero
  // count instead of throwing.
  function labelOf(request: ItemRequest, board: Board): string {
    switch (request.kind) {
      case 'place-footprint-board':
        return host.label('pcbEditor.commands.placeFootprint', {
          reference: typeof request.reference === 'string' ? request.reference : String(request.footprint),
        });
      case 'delete-board-items': {
        // ids wins over expect whenever it is present, even if it holds no usable id. Two ids give
        // 2; no ids with expect 5 gives 5; neither gives 0.
        const count =
          request.ids !== undefined
            ? idList(request.ids).length
            : typeof request.expect === 'number'
              ? request.expect
              : 0;
        return host.label('commandLabels.delete', count);
      }
      case 'create-board-item':
        return host.label(CREATE_LABELS[String(request.itemKind)] ?? 'pcbEditor.commands.editItem', 1);
      case 'update-board-item': {
        // A record that is missing, null or not an object becomes an empty one, which leaves no
        // changed key and so leads past the footprint labels.
        const record = (typeof request.record === 'object' && request.record !== null ? request.record : {}) as Record<
          string,
          unknown
        >;
        // Keys set to undefined do not count as changes: a record with at and an undefined angle
        // still has the single key at and is labelled as a move.
        const keys = Object.keys(record).filter((key) => record[key] !== undefined);
        const placed = footprintOf(board, request.id);
        // The specific footprint labels apply only when one field changes. With at and angle
        // together this is undefined, and the request falls through to the general label.
        const only = keys.length === 1 ? keys[0] : undefined;
        if (placed !== undefined && only === 'at')
          return host.label('pcbEditor.commands.moveFootprint', { reference: placed.reference ?? '' });
        if (placed !== undefined && only === 'angle')
          return host.label('pcbEditor.commands.rotateFootprint', { reference: placed.reference ?? '' });
        if (placed !== undefined && only === 'side') return host.label('pcbEditor.commands.flipFootprints', 1);
        // Reached when no footprint label matched. The id of a tuning pattern is labelled as a
        // retune whichever fields the record changes.
        if (board.tuningPatterns.some((pattern) => pattern.uuid === request.id))
          return host.label('pcbEditor.commands.retune');
        return host.label('pcbEditor.commands.editItem');
      }
      case 'transform-board-items': {
        const ids = idList(request.ids);
        // The length test is needed because every is true for an empty list, which would otherwise
        // be worded as footprints. A single id that is no footprint switches the whole label to
        // items.
        const allFootprints = ids.length > 0 && ids.every((id) => footprintOf(board, id) !== undefined);
        const count = ids.length;
        switch (request.transform) {
          case 'rotate':
            return host.label(
              allFootprints ? 'pcbEditor.commands.rotateFootprints' : 'pcbEditor.commands.rotateItems',
              count,
            );
          case 'flip':
            return host.label(
              allFootprints ? 'pcbEditor.commands.flipFootprints' : 'pcbEditor.commands.flipItems',
              count,
            );
          case 'mirror':
            return host.label('pcbEditor.commands.mirror', count);
          case 'duplicate':
            return host.label('commandLabels.duplicate', count);
          // Covers a plain move and also a transform value that is missing or has no case above.
          default:
            return host.label('commandLabels.move', count);
        }
      }
      default:
        return host.label('pcbEditor.commands.editItem');
    }
  }

  /** Each placement's library footprint, loaded once per library id; a missing one refuses the request. */
  async function loadRequestFootprints(
    operations: readonly ItemRequest[],
    isBatch: boolean,
  ): Promise<Map<string, Footprint> | Answer> {
    const loaded = new Map<string, Footprint>();
    // The index is carried along for the error text of a batch. Operations of other kinds are
    // skipped but still counted, so the number matches the position in the request.
    for (const [index, operation] of operations.entries()) {
      if (operation.kind !== 'place-footprint-board') continue;
      const libId = String(operation.footprint);
      // Three placements of one library id cause one load; the result is shared through the map.
      if (loaded.has(libId)) continue;
      // Loads run one after another in operation order, so with several missing footprints the
      // refusal names the first of them.
      const footprint = await host.loadFootprint(libId);
      if (footprint === null) {
        const detail = unknownFootprintDetail(libId);
        const name = BATCH_OPERATION_NAMES['place-footprint-board'];
        // The index counts from zero: a missing footprint in the third operation reads "Operation
        // 2". A single placement leaves the prefix out.
        return { error: 'unknown-footprint', detail: isBatch ? `Operation ${index} (\`${name}\`): ${detail}` : detail };
      }
      loaded.set(libId, footprint);
    }
    return loaded;
  }

  // Checks the kinds, then loads the libraries, and only then hands all operations to one
  // runItemOperations call. A refusal in the first two steps therefore comes before any operation
  // has run. An ops value that is not an array becomes an empty list and passes the kind check.
  async function runBoardBatch(request: ItemRequest): Promise<Answer> {
    const operations = Array.isArray(request.ops) ? (request.ops as ItemRequest[]) : [];
    // The null test has to precede the read of kind, because typeof null is also 'object'. One
    // unfit operation refuses the whole batch.
    if (
      operations.some(
        (operation) =>
          typeof operation !== 'object' || operation === null || !BOARD_BATCH_KINDS.has(String(operation.kind)),
      )
    ) {
      return {
        error: 'not-applicable',
        detail:
          'A board batch holds items_get, items_query, items_update, items_delete, items_create, items_transform and board_place_footprint.',
      };
    }
    const libraries = await loadRequestFootprints(operations, true);
    // The loader returns either the map or a ready error answer; the instanceof test tells them
    // apart.
    if (!(libraries instanceof Map)) return libraries;
    return runItemOperations(frame, request.board, operations, {
      // The count in the label is the number of operations, reads included, not the number of
      // items changed.
      label: () => host.label('commandLabels.agentBatch', operations.length),
      dryRun: request.dryRun === true,
      checks: request.checks === true,
      batch: true,
      refill: request.refill === true,
      libraries,
    });
  }

  // A new kind needs a case here, its name in BOARD_REQUEST_KINDS to pass isBoardRequest, and an
  // entry in FRAMED if it should frame the viewport.
  async function runKind(request: ItemRequest): Promise<Answer> {
    switch (request.kind) {
      case 'get-board-items':
      case 'query-board-items':
        return readBoardItems(frame, request);
      case 'update-board-item':
      case 'delete-board-items':
      case 'create-board-item':
      case 'transform-board-items':
        // A single change runs as a list of one, through the same function as a batch.
        return runItemOperations(frame, request.board, [request], {
          label: (board) => labelOf(request, board),
          checks: request.checks === true,
        });
      case 'place-footprint-board': {
        const libraries = await loadRequestFootprints([request], false);
        if (!(libraries instanceof Map)) return libraries;
        return runItemOperations(frame, request.board, [request], {
          label: (board) => labelOf(request, board),
          dryRun: request.dryRun === true,
          checks: request.checks === true,
          libraries,
        });
      }
      case 'batch-board':
        return runBoardBatch(request);
      case 'describe-board':
        return describeBoard(frame, descriptions, request);
      case 'check-board':
        return checkBoard(frame, checkRuns, request);
      case 'sync-board':
        return syncBoardRequest(frame, request);
      case 'get-board-setup':
        return getBoardSetup(frame, request);
      case 'update-board-setup':
        return updateBoardSetupRequest(frame, request);
      case 'apply-interface-preset':
        return applyInterfacePresetRequest(frame, request);
      case 'render-board':
        return renderBoard(frame, request);
      case 'render-board-3d':
        return renderBoard3D(frame, request);
      case 'explain-board-limits':
        return explainBoardLimits(frame, request);
      case 'refill-board':
        return refillBoard(frame, request);
      case 'undo-board':
        return undoBoard(frame, request);
      case 'cleanup-board':
        return cleanupBoard(frame, request);
      case 'fanout-board':
        return fanoutFootprint(frame, request);
      case 'set-teardrops-board':
        return setTeardrops(frame, request);
      case 'update-tuning-patterns-board':
        return updateAllTuningPatterns(frame, request);
      case 'update-footprints-board':
        return updateFootprintsFromLibrary(frame, request);
      // Route kinds take the routing context instead of the bare frame, because a routing session
      // spans several requests and is kept in the shared registry.
      case 'begin-route':
        return beginRoute(routing, request);
      case 'step-route':
        return stepRoute(routing, request);
      case 'preview-route':
        return previewRoute(routing, request);
      case 'finish-routes':
        return finishRoutes(routing, request);
      default:
        return { error: 'unavailable', detail: `${String(request.kind)} is not available yet.` };
    }
  }

  async function withViewportFrame(request: ItemRequest, work: () => Promise<Answer>): Promise<Answer> {
    const framing = host.viewports?.();
    const framed = FRAMED.get(String(request.kind));
    // Framing needs a viewport in the request, a kind listed in FRAMED and a host that has
    // viewports. If one is absent the work runs unframed, without an error.
    if (request.viewport === undefined || framed === undefined || framing === undefined) return work();
    // The framing call needs the path up front, so a board that cannot be resolved is answered
    // here and the work never starts.
    const resolved = frame.resolveBoardPath(request.board);
    if ('error' in resolved) return { ...resolved };
    const { path } = resolved;
    // Declared outside the callbacks because the first fills it and the second reads it. It stays
    // empty for kinds that do not ask for boxes beforehand.
    let before = new Map<string, { x: number; y: number; width: number; height: number }>();
    const answer = await framing.framed(
      request,
      path,
      async () => {
        // The boxes must be read before work runs: afterwards a deleted item is gone from the
        // board and its place could no longer be framed.
        if (framed.boxesBefore) {
          // With isOpenTabOnly and no open tab there is no session, which leaves the map empty and
          // lets the work give its own answer.
          const session = framed.isOpenTabOnly === true ? host.openSession(path) : await host.session(path);
          before = boardItemFrames(session?.board());
        }
        return work();
      },
      (result) =>
        framed.isPictureFrame === true
          ? ((result.frame as { x: number; y: number; width: number; height: number } | undefined) ?? null)
          : changeFrame(
              result as never,
              itemFramesOf(boardItemFrames(host.openSession(path)?.board() ?? undefined)),
              before,
              CHANGE_FRAME_MARGIN_MM,
            ),
    );
    return { ...answer };
  }

  return {
    previewSync: (board) => previewSync(frame, board),
    sweepRoutes: () => routes.sweepRouteSessions(),
    async dispatch(request) {
      try {
        // The await matters: returning the bare promise would let a rejection leave the try block
        // uncaught.
        return await withViewportFrame(request, () => runKind(request));
      } catch (error) {
        // A BoardAgentFailure already carries the answer meant for the agent, so its record is
        // copied out instead of being reduced to a message.
        if (error instanceof BoardAgentFailure) return { ...error.record };
        // A fault answers the one request; the window goes on serving the next.
        return { error: 'renderer-failed', detail: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
