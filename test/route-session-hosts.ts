// Route controller hosts over a real board session: the board, its copper index, router world and
// compiled rules follow the session's board object; landings run as the session's commands.
import { copperIndexOf, type CopperIndex } from '../core/board-geometry/index.ts';
import { createBoardSession, DocumentStore } from '../core/document/index.ts';
import type { Board, DesignSettings } from '../core/board-model/index.ts';
import { compileRuleSet, type RuleSet } from '../core/board-rules/index.ts';
import {
  buildRouterWorld,
  RouteController,
  type RouteHost,
  type RouterPrefs,
  type RouterWorld,
} from '../core/routing/index.ts';
import { NoticeWorker, quietServices } from './board-session-fakes.ts';

/**
 * The live copy of these knobs is handed back to the caller. The host's callbacks read it at each
 * call, so a field changed between two gestures counts from the next call on, with no new host
 * needed.
 */
export interface HostKnobs {
  layer: string;
  prefs: RouterPrefs;
  readOnly: boolean;
  /** Without compiled rules the sizes come from the net class. */
  compiled: boolean;
  useConnectedWidth: boolean;
}

export async function sessionHost(text: string, setup: DesignSettings, knobs: Partial<HostKnobs> = {}) {
  const document = new DocumentStore({ read: async () => undefined }).open('/p/board.kicad_pcb', text);
  const live: HostKnobs = {
    layer: 'F.Cu',
    prefs: { mode: 'walkaround' },
    readOnly: false,
    compiled: true,
    useConnectedWidth: true,
    ...knobs,
  };
  const session = createBoardSession({
    document,
    // Written text goes into the same document the session was created over, so the returned
    // document holds what a landing wrote.
    commit: (written) => document.setText(written),
    readOnly: () => live.readOnly,
    worker: new NoticeWorker(),
    services: quietServices,
    // This promise never settles, so code that awaits the pause does not get past it.
    writePause: () => new Promise(() => {}),
  });
  await session.load(text);
  // Keyed by the board object itself: a new object gets its index, world and rules built once,
  // together, on the first query. A board changed in place would keep its old entry, so edits must
  // yield a new object.
  const derived = new WeakMap<Board, { index: CopperIndex; world: RouterWorld; rules: RuleSet }>();
  const of = (board: Board) => {
    let known = derived.get(board);
    if (known === undefined) {
      const index = copperIndexOf(board);
      known = { index, world: buildRouterWorld(board, index, setup), rules: compileRuleSet(board, setup) };
      derived.set(board, known);
    }
    return known;
  };
  const board = () => session.board() ?? null;
  const host: RouteHost = {
    board,
    index: () => (board() === null ? null : of(board()!).index),
    world: () => (board() === null ? null : of(board()!).world),
    prefs: () => live.prefs,
    useConnectedWidth: () => live.useConnectedWidth,
    setup: () => setup,
    // Switching compiled off only hides the rules here; the cached entry still holds them, so
    // switching it on again takes effect at once.
    sizeRules: () => (board() === null || !live.compiled ? null : of(board()!).rules),
    layer: () => live.layer,
    setLayer: (layer) => {
      live.layer = layer;
    },
    land: (label, edit) => session.runCommand(label, edit),
  };
  return { document, session, host, live, controller: new RouteController(host) };
}
