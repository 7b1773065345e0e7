/*
 * Runs a board session against fake neighbours and a real document store, and checks commands,
 * history, loading and failing writes by what the board, the worker and the document hold
 * afterwards. A command edits the node tree in place; the session then makes a new board record,
 * tells the worker and leaves the text pending until a flush or a background write commits it into
 * the document. Most checks compare that text with the opened one or with an earlier flush, which
 * shows whether a state was restored exactly. Where loads overlap, the tests hold back the
 * geometry engine or a board read by hand to fix the order of events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentStore } from '../document-store.ts';
import { LaterText } from '../later-text.ts';
import { markDirty } from '../sexpr/change-marks.ts';
import { findChild, makeAtom, makeList, type SExprList, type SExprNode } from '../sexpr/node.ts';
import { parsedCharacters, parseSExpr } from '../sexpr/reader.ts';
import { serializeSExpr } from '../sexpr/writer.ts';
import { createBoardSession, type BoardCommandOptions } from './board-session.ts';
import { BoardWriteError, formatTopLevelItem } from './board-text-writer.ts';
import {
  fakeServices,
  ManualGeometryLoader,
  RecordingWorker,
  SMALL_BOARD,
  type FakeServices,
  type MiniBoard,
} from './tests/fakes.ts';

const PATH = '/p/board.kicad_pcb';
/**
 * A write pause that does not end keeps the background write from starting, so the text stays
 * pending until a test flushes it itself.
 */
const never = (): Promise<void> => new Promise(() => {});

interface Made {
  session: ReturnType<typeof createBoardSession<MiniBoard, unknown, { readonly name: string }>>;
  document: ReturnType<DocumentStore['open']>;
  worker: RecordingWorker;
  services: FakeServices;
  commits: string[];
  setReadOnly(value: boolean): void;
}

/**
 * Builds a session wired to its document in both directions: commits go into the document as its
 * new text, and the document asks the session whether text is pending and has it flushed. The
 * board is not loaded yet, so a test can still replace services or start several loads.
 */
function makeSession(
  options: {
    text?: string | LaterText;
    geometry?: ManualGeometryLoader;
    writePause?: () => Promise<void>;
    formatItem?: (node: SExprNode) => string;
  } = {},
): Made {
  const document = new DocumentStore({ read: async () => undefined }).open(PATH, options.text ?? SMALL_BOARD);
  const worker = new RecordingWorker();
  const services = fakeServices(options.geometry);
  const commits: string[] = [];
  let isReadOnly = false;
  const session = createBoardSession({
    document,
    commit: (text) => {
      commits.push(text);
      // Without this the document would keep the old text after a flush, and the checks on its
      // stored text and dirty state would mean nothing.
      document.setText(text);
    },
    readOnly: () => isReadOnly,
    worker,
    services,
    writePause: options.writePause ?? never,
    ...(options.formatItem === undefined ? {} : { formatItem: options.formatItem }),
  });
  // Can be attached only now, since the two callbacks need the session, which itself was made from
  // the document.
  document.attachTextSource({ pending: () => session.textPending(), flush: () => session.flushSync() });
  // The setter changes the variable that the session's `readOnly` callback reads, so the switch
  // works in the middle of a test.
  return { session, document, worker, services, commits, setReadOnly: (value) => (isReadOnly = value) };
}

async function loaded(options: Parameters<typeof makeSession>[0] = {}): Promise<Made> {
  const made = makeSession(options);
  await made.session.load(made.document.storedText());
  return made;
}

/**
 * Asks the session each time, because a command can replace the board record and one kept from
 * before would be out of date.
 */
function board(made: Made): MiniBoard {
  const current = made.session.board();
  if (current === undefined) throw new Error('no board');
  return current;
}

/** Moves the first footprint along x, marking it first as every edit does. */
function moveFootprint(made: Made, x: number): void {
  const footprint = board(made).footprints[0] as SExprList;
  const at = findChild(footprint, 'at')!;
  // The footprint is marked as well as its `at` list, since the text is laid out by top-level item
  // and the changed atom lies two levels down.
  markDirty(footprint);
  markDirty(at);
  at.children[1] = makeAtom(String(x));
}

function move(made: Made, x: number, options?: BoardCommandOptions<MiniBoard>): boolean {
  return made.session.runCommand('move', () => moveFootprint(made, x), options);
}

/**
 * Lays out the whole tree in one go, independently of the session's item-by-item writer, as the
 * text a flush has to match.
 */
function rootText(made: Made): string {
  return serializeSExpr(board(made)._raw) + '\n';
}

// Puts back the spied `console.error` and model methods, so that a replaced one does not leak into
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('board session commands', () => {
  it('a command that edits nothing answers false, records nothing and tells nobody', async () => {
    const made = await loaded();
    const revision = made.session.revision();
    const workerCalls = made.worker.calls.length;
    // The result depends on whether nodes were changed, not on whether the callback ran.
    expect(made.session.runCommand('nothing', () => {})).toBe(false);
    expect([
      made.session.canUndo(),
      made.session.revision(),
      made.worker.calls.length,
      made.session.textPending(),
    ]).toEqual([false, revision, workerCalls, false]);
  });

  it('a command that throws leaves text and record as before, and earlier steps still undo to their own states', async () => {
    const made = await loaded();
    expect(move(made, 20)).toBe(true);
    const afterMove = made.session.flushSync();
    const recordBefore = board(made);
    const footprintsBefore = recordBefore.footprints;
    expect(() =>
      made.session.runCommand('broken', () => {
        // Three kinds of damage come before the throw: an atom changed in place, an item added at
        // the end and an item taken out. Restoring only the list of items would leave x at 99.
        moveFootprint(made, 99);
        const root = board(made)._raw;
        root.children.push(makeList([makeAtom('segment')]));
        root.children.splice(root.children.indexOf(board(made).vias[0] as SExprNode), 1);
        throw new Error('half way');
      }),
    ).toThrow('half way');
    expect(rootText(made)).toBe(afterMove);
    expect(made.session.flushSync()).toBe(afterMove);
    // The nodes were put back, but the record is a new one, so callers must not hold on to the one
    // from before the failure.
    expect(board(made)).not.toBe(recordBefore);
    expect(board(made).footprints).toHaveLength(footprintsBefore.length);
    // The failed command leaves no change to report, while the earlier move is still the step that
    // undo would take back.
    expect([made.session.lastChange(), made.session.undoLabel()]).toEqual([undefined, 'move']);
    made.session.undo();
    expect(made.session.flushSync()).toBe(SMALL_BOARD);
    made.session.redo();
    expect(made.session.flushSync()).toBe(afterMove);
  });

  it('an item changed in place after an earlier step shifted it keeps every stored state its own', async () => {
    const made = await loaded();
    move(made, 20);
    const moved = made.session.flushSync();
    made.session.runCommand('insert', () => {
      // Position 1 comes directly after the head atom, so each item of the board moves up by one.
      // The next move then changes the footprint at another position than the first move did, and
      // undo must not mix the two up.
      board(made)._raw.children.splice(1, 0, makeList([makeAtom('gr_text'), makeAtom('x', true)]));
    });
    const inserted = made.session.flushSync();
    move(made, 30);
    const final = made.session.flushSync();
    made.session.undo();
    expect(made.session.flushSync()).toBe(inserted);
    made.session.undo();
    expect(made.session.flushSync()).toBe(moved);
    made.session.undo();
    expect(made.session.flushSync()).toBe(SMALL_BOARD);
    // Three steps were taken back (move to 30, insert, move to 20), so three redos lead to the
    // final text again.
    for (let i = 0; i < 3; i += 1) made.session.redo();
    expect(made.session.flushSync()).toBe(final);
  });

  it('undo and redo restore the states and tell the worker a snapshot with no changed nodes', async () => {
    const made = await loaded();
    move(made, 20);
    const moved = made.worker.calls.at(-1);
    expect(moved).toMatchObject({ kind: 'changed', change: 'command' });
    // The footprint node of the new record is the very node the worker was told about: it was
    // edited in place and not replaced by a copy.
    expect(moved?.kind === 'changed' && moved.changed.has(board(made).footprints[0] as SExprNode)).toBe(true);
    const entry = made.session.undo();
    expect(entry?.label).toBe('move');
    expect(made.worker.calls.at(-1)).toEqual({
      kind: 'changed',
      root: board(made)._raw,
      changed: new Set(),
      change: 'snapshot',
    });
    // Back where it was opened, the board is its text again: nothing is left to write.
    expect([made.session.lastStep(), made.session.textPending(), made.session.canRedo()]).toEqual([
      'undo',
      false,
      true,
    ]);
    expect(made.session.flushSync()).toBe(SMALL_BOARD);
    made.session.redo();
    expect(made.session.lastStep()).toBe('redo');
    expect(made.session.flushSync()).toContain('(at 20 10)');
    // A new command ends the walk through history, so the last step is no longer a redo.
    move(made, 30);
    expect(made.session.lastStep()).toBeUndefined();
  });

  it('flushSync right after a command gives the new text and commits it into the document', async () => {
    const made = await loaded();
    move(made, 20);
    expect(made.session.textPending()).toBe(true);
    // Dirty before any commit: the document learns of the edit through the attached source, while
    // its stored text is still the old one.
    expect(made.document.isDirty()).toBe(true);
    const text = made.session.flushSync();
    expect(text).toBe(rootText(made));
    expect(text).toContain('(at 20 10)');
    expect([made.session.textPending(), made.commits, made.document.storedText()]).toEqual([false, [text], text]);
    // With nothing pending, a flush answers the text it has and does not commit a second time.
    expect(made.session.flushSync()).toBe(text);
    expect(made.commits).toHaveLength(1);
  });

  it('zone fill states are part of undo; marked ones are not, and both keep only fillable zones', async () => {
    const made = await loaded();
    // Of the three ids only `z2` is kept; the other two are not among the board's fillable zones.
    made.session.markZonesStale(['z2', 'k1', 'gone']);
    expect([...made.session.staleZones()]).toEqual(['z2']);
    // The step adds `z1` to the marked `z2`, and `k1` is dropped here too.
    move(made, 20, { zones: () => ({ stale: ['z1', 'k1'] }) });
    expect([...made.session.staleZones()].sort()).toEqual(['z1', 'z2']);
    move(made, 30, { zones: () => ({ filled: ['z1', 'z2'] }) });
    expect([...made.session.staleZones()]).toEqual([]);
    made.session.undo();
    // Undoing the fill brings back `z1`, which a command made stale, but not `z2`, which was
    // marked outside any command. Undoing the first move then removes `z1` as well.
    expect([...made.session.staleZones()]).toEqual(['z1']);
    made.session.undo();
    expect([...made.session.staleZones()]).toEqual([]);
    const told = made.session.revision();
    made.session.markZonesStale(['z1']);
    expect(made.session.revision()).toBe(told + 1);
    // Marking a zone that is stale already changes nothing, so the revision stays and listeners
    // have no reason to look again.
    made.session.markZonesStale(['z1']);
    expect(made.session.revision()).toBe(told + 1);
  });

  it('nets follow the edit: the changes are written in the same step and undone with it', async () => {
    const made = await loaded();
    // Builds the index of the record before the move, so that the session has an earlier one to
    // hand on when it asks for net updates.
    made.services.copper.copperIndexOf(board(made));
    const via = board(made).vias[0] as SExprList;
    made.services.copper.nextNetChanges = [{ ref: { type: 'via', index: 0 }, net: 7 }];
    move(made, 20);
    const call = made.services.copper.netCalls.at(-1)!;
    // The earlier index must belong to the record the command began with, as the lists copied
    // along with it describe that state.
    expect(call.previous?.from.board).toBe(made.session.lastChange()?.fromBoard);
    expect(call.previous?.prevArrays.footprints).toHaveLength(1);
    // The command itself did not touch the via; it counts as changed because the net update wrote
    // to it within the same step.
    expect(made.session.lastChange()?.raws.has(via)).toBe(true);
    expect(made.session.flushSync()).toContain('(net 7)');
    made.session.undo();
    expect(made.session.flushSync()).toBe(SMALL_BOARD);
  });

  it('teardrops follow copper edits unless turned off; a refill never replans and is told as one', async () => {
    const made = await loaded();
    const { teardrops } = made.services;
    // The fake planner answers this plan from now on, whatever was edited, so the number of
    // recorded plans shows when the session asked.
    teardrops.nextPlan = { add: ['td1'], remove: [] };
    move(made, 20);
    expect(teardrops.plans).toHaveLength(1);
    expect(teardrops.plans[0]!.options).toEqual({
      maxError: 5_000,
      settings: { name: 'defaults' },
      maskExpansion: 50_000,
    });
    // The zone that the plan added belongs to the changed nodes of the move, so one undo takes
    // back both.
    const raws = made.session.lastChange()!.raws;
    expect([...raws].some((node) => serializeSExpr(node).includes('td1'))).toBe(true);
    expect(made.session.flushSync()).toContain('"td1"');
    made.session.setTeardropOptions({ maxError: 1_000 });
    // Neither of these two moves may plan, though both touch copper: the first turns teardrops
    // off, the second is a refill. The count stays at 1.
    move(made, 30, { teardrops: false });
    move(made, 40, { refill: true });
    expect(teardrops.plans).toHaveLength(1);
    expect(made.worker.calls.at(-1)).toMatchObject({ kind: 'changed', change: 'refill' });
    // A drawn line is not copper, so changing it does not call for a plan either.
    made.session.runCommand('text', () => {
      const line = board(made)._raw.children.find((node) => serializeSExpr(node).startsWith('(gr_line'))!;
      markDirty(line);
      (line as SExprList).children.push(makeList([makeAtom('locked')]));
    });
    expect(teardrops.plans).toHaveLength(1);
    move(made, 50);
    // The second plan is the first one made since the options changed, and it carries the new
    // error limit.
    expect(teardrops.plans[1]!.options).toMatchObject({ maxError: 1_000 });
    // A command that asks for the whole board plans it even where no copper changed.
    made.session.runCommand(
      'settings',
      () => {
        const line = board(made)._raw.children.find((node) => serializeSExpr(node).startsWith('(gr_line'))!;
        markDirty(line);
        // Takes off the `locked` list that the earlier text command appended.
        (line as SExprList).children.pop();
      },
      { teardrops: 'all' },
    );
    expect(teardrops.plans.map((plan) => plan.scope).at(-1)).toBe('all');
    // The first undo takes back the settings command, the second the move to 50.
    made.session.undo();
    made.session.undo();
    expect(made.session.flushSync()).not.toContain('(at 50 10)');
  });

  it('rebuildTeardrops answers false and records nothing when the teardrops already match', async () => {
    const made = await loaded();
    made.services.teardrops.nextPlan = { add: [], remove: [] };
    // The plan neither adds nor removes a zone, so no undo step may appear for it.
    expect(made.session.rebuildTeardrops('teardrops')).toBe(false);
    expect(made.session.canUndo()).toBe(false);
    made.services.teardrops.nextPlan = { add: ['td9'], remove: [] };
    expect(made.session.rebuildTeardrops('teardrops')).toBe(true);
    expect([made.session.undoLabel(), made.services.teardrops.plans.map((plan) => plan.scope)]).toEqual([
      'teardrops',
      ['all', 'all'],
    ]);
  });

  it('a read-only board refuses commands and history moves', async () => {
    const made = await loaded();
    move(made, 20);
    made.setReadOnly(true);
    expect(move(made, 30)).toBe(false);
    expect(made.session.undo()).toBeUndefined();
    // The history is kept while the board is read-only; only moving through it is refused.
    expect(made.session.canUndo()).toBe(true);
    let told = 0;
    made.session.subscribe(() => (told += 1));
    made.session.dispose();
    // A second dispose has no effect: the worker is told once.
    made.session.dispose();
    // With read-only off again, the refusals that follow can come only from the session being
    // disposed.
    made.setReadOnly(false);
    expect(move(made, 30)).toBe(false);
    expect([made.session.undo(), made.session.canUndo(), told]).toEqual([undefined, true, 0]);
    expect(made.worker.calls.filter((call) => call.kind === 'dispose')).toHaveLength(1);
    expect(made.worker.calls.at(-1)).toEqual({ kind: 'dispose' });
  });

  it('rollback restores the state at the mark', async () => {
    const made = await loaded();
    move(made, 20);
    const atMark = made.session.flushSync();
    const mark = made.session.mark();
    move(made, 30);
    move(made, 40);
    made.session.rollback(mark);
    expect(made.session.flushSync()).toBe(atMark);
    // Rollback differs from undo here: the two moves after the mark cannot be redone.
    expect(made.session.canRedo()).toBe(false);
  });
});

/** A board text laid out from its tree, counting its layouts. */
function countedLayOut() {
  let count = 0;
  // A generator's body starts with the first `next`, so merely creating one does not count as a
  // layout. The yield in the middle makes the caller resume it to get the text.
  function* layOut(root: SExprList): Generator<void, string, void> {
    count += 1;
    yield;
    return `${serializeSExpr(root)}\n`;
  }
  // The count is handed out as a function, since a plain number would be copied at 0.
  return { layOut, layouts: () => count };
}
describe('board session loads', () => {
  it('a blank text clears the board and a bad one gives the parse error', async () => {
    const made = await loaded();
    // Text of white space only counts as no board and not as an error, so no parse error is set.
    await made.session.load('  \n');
    expect([made.session.board(), made.session.parseError(), made.worker.calls.at(-1)]).toEqual([
      undefined,
      undefined,
      { kind: 'cleared' },
    ]);
    // This text is well formed, so it is the board model that turns it down, by its head.
    await made.session.load('(kicad_sch)');
    expect([made.session.board(), made.session.parseError(), made.worker.calls.at(-1)]).toEqual([
      undefined,
      'not a board',
      { kind: 'cleared' },
    ]);
    expect(made.session.runCommand('x', () => {})).toBe(false);
    await made.session.load(SMALL_BOARD);
    // The id counts installed boards: the first load and this one make 2, while the blank and the
    // refused text added nothing.
    expect([made.session.loadId(), made.session.parseError()]).toEqual([2, undefined]);
  });

  it('a tree its reader had already is read without parsing the text again', async () => {
    const made = makeSession();
    const tree = parseSExpr(SMALL_BOARD);
    // Read after the tree was parsed, so that this parse is not counted against the load.
    const before = parsedCharacters();
    await made.session.load(SMALL_BOARD, undefined, tree);
    expect(parsedCharacters()).toBe(before);
    expect(made.session.board()?._raw).toBe(tree);
    await made.session.load('(kicad_sch)', undefined, parseSExpr('(kicad_sch)'));
    expect([made.session.board(), made.session.parseError()]).toEqual([undefined, 'not a board']);
  });

  it.each([
    ['read', [{ kind: 'loaded', text: SMALL_BOARD }]],
    ['not read', [{ kind: 'loaded', text: SMALL_BOARD }, { kind: 'cleared' }]],
  ] as const)('a tree read already goes to the worker before its board is %s, and once', async (outcome, calls) => {
    const made = makeSession();
    const tree = parseSExpr(SMALL_BOARD);
    let finishRead!: () => void;
    const reading = new Promise<void>((resolve) => (finishRead = resolve));
    // Taken before the spy replaces the method; looked up later, it would be the mock calling
    // itself.
    const read = made.services.model.readBoardAsync;
    vi.spyOn(made.services.model, 'readBoardAsync').mockImplementation(async (root, options) => {
      await reading;
      if (outcome === 'not read') throw new Error('unreadable');
      return read(root, options);
    });
    const loading = made.session.load(SMALL_BOARD, undefined, tree);
    // The read is still held back at this point, so the worker has the tree while the session has
    // no board yet.
    await vi.waitFor(() => expect(made.worker.calls).toEqual([{ kind: 'loaded', text: SMALL_BOARD, root: tree }]));
    expect(made.session.board()).toBeUndefined();
    finishRead();
    await loading;
    // If the read fails, the worker must drop the tree it was sent early, hence the `cleared`
    // call. If it succeeds, the tree is not sent a second time.
    expect(made.worker.calls).toEqual(calls.map((call) => (call.kind === 'loaded' ? { ...call, root: tree } : call)));
    expect(made.session.parseError()).toBe(outcome === 'not read' ? 'unreadable' : undefined);
  });

  it('a later text is read from its tree, its file text goes to the worker to upgrade, and it is laid out only when asked', async () => {
    const tree = parseSExpr(SMALL_BOARD) as SExprList;
    const { layOut, layouts } = countedLayOut();
    // The three parts are the parsed tree, the function that lays it out when the text is wanted,
    // and the file's own older text.
    const made = makeSession({ text: new LaterText(tree, layOut, '(kicad_pcb (version 20211014))') });
    const before = parsedCharacters();
    await made.session.load(made.document.heldText());
    expect(parsedCharacters()).toBe(before);
    expect(made.session.board()?._raw).toBe(tree);
    expect(made.worker.calls).toEqual([
      { kind: 'loaded', text: '(kicad_pcb (version 20211014))', root: tree, upgrade: true },
    ]);
    // Loading neither lays out the tree nor turns the later text into a plain one, and the
    // document counts as unchanged.
    expect([layouts(), made.document.isDirty(), made.document.isTextLater()]).toEqual([0, false, true]);

    // The footprint moves in place; the opened text is still the one from before the move.
    expect(move(made, 20)).toBe(true);
    made.session.flushSync();
    expect(made.document.isDirty()).toBe(true);
    expect(made.document.baseline()).toBe(SMALL_BOARD);
    made.session.undo();
    made.session.flushSync();
    // One layout has served both the baseline and the text after undo, although the tree was
    // edited in between.
    expect([made.document.isDirty(), made.document.storedText(), layouts()]).toEqual([false, SMALL_BOARD, 1]);
  });

  it('a later text whose load a newer load of it overtook after the send goes to the worker once, not laid out', async () => {
    const tree = parseSExpr(SMALL_BOARD) as SExprList;
    const { layOut, layouts } = countedLayOut();
    const made = makeSession({ text: new LaterText(tree, layOut, '(kicad_pcb (version 20211014))') });
    let reads = 0;
    let finishFirstRead!: () => void;
    const firstRead = new Promise<void>((resolve) => (finishFirstRead = resolve));
    const read = made.services.model.readBoardAsync;
    vi.spyOn(made.services.model, 'readBoardAsync').mockImplementation(async (root, options) => {
      reads += 1;
      // The first read is still under way when the view asks for the board again.
      if (reads === 1) await firstRead;
      return read(root, options);
    });
    const first = made.session.load(made.document.heldText());
    // Waits until the first load has sent its tree and hangs in the read; only then does the
    // second load overtake it.
    await vi.waitFor(() => expect(made.worker.calls).toHaveLength(1));
    await made.session.load(made.document.heldText());
    finishFirstRead();
    await first;
    // Both loads read the tree, yet the worker heard of it once: the second load relies on what
    // the first one sent.
    expect(reads).toBe(2);
    expect(made.session.board()?._raw).toBe(tree);
    expect(made.worker.calls).toEqual([
      { kind: 'loaded', text: '(kicad_pcb (version 20211014))', root: tree, upgrade: true },
    ]);
    expect(layouts()).toBe(0);
  });

  it('loading the same text twice installs once', async () => {
    const made = await loaded();
    await made.session.load(SMALL_BOARD);
    // The second load finds the text already installed and leaves the board and its id alone.
    expect(made.session.loadId()).toBe(1);
    expect(made.worker.calls.filter((call) => call.kind === 'loaded')).toHaveLength(1);
  });

  it('waits for the geometry engine, and only the newest waiting load installs', async () => {
    const geometry = new ManualGeometryLoader(false);
    const made = makeSession({ geometry });
    const first = made.session.load(SMALL_BOARD);
    const second = made.session.load(SMALL_BOARD.replace('(at 10 10)', '(at 11 10)'));
    await Promise.resolve();
    expect(made.session.board()).toBeUndefined();
    geometry.finish();
    await Promise.all([first, second]);
    // An id of 1 shows that the overtaken first load did not install even briefly before the
    // second.
    expect(made.session.loadId()).toBe(1);
    expect(made.session.flushSync()).toContain('(at 11 10)');
  });

  it('a load still waiting when the session is disposed installs nothing', async () => {
    const geometry = new ManualGeometryLoader(false);
    const made = makeSession({ geometry });
    const load = made.session.load(SMALL_BOARD);
    made.session.dispose();
    geometry.finish();
    await load;
    // The load goes on once the engine is there, but finds the session disposed: no board, no id
    // and no `loaded` call after the dispose.
    expect([made.session.board(), made.session.loadId(), made.worker.calls]).toEqual([
      undefined,
      0,
      [{ kind: 'dispose' }],
    ]);
  });

  it('a newer load stops a pending background write', async () => {
    let release!: () => void;
    const pause = new Promise<void>((resolve) => (release = resolve));
    const made = await loaded({ writePause: () => pause });
    move(made, 20);
    await made.session.load(SMALL_BOARD.replace('(at 10 10)', '(at 12 10)'));
    release();
    // A timer turn gives a write that was not stopped the time to commit the old move, which would
    // make the list of commits non-empty.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([made.commits, made.session.textPending()]).toEqual([[], false]);
  });
});

describe('board text write failures', () => {
  it('keep the text pending, leave the document dirty and make flush and flushSync fail', async () => {
    let isBroken = true;
    const formatItem = (node: SExprNode): string => {
      // Fails only for the item at its moved position, so the board as opened can still be laid
      // out.
      if (isBroken && serializeSExpr(node).includes('(at 20 10)')) throw new Error('bad node');
      return formatTopLevelItem(node);
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Here the pause ends at once, so the write runs in the background and its failure can be
    // logged without anyone asking for the text.
    const made = await loaded({ writePause: () => Promise.resolve(), formatItem });
    move(made, 20);
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    expect(errors.mock.calls[0]![0]).toBe('Failed to serialize board:');
    expect([made.session.textPending(), made.document.isDirty(), made.commits]).toEqual([true, true, []]);
    expect(() => made.session.flushSync()).toThrow(BoardWriteError);
    // The document's own `text` goes through the attached flush, so a caller that wants to save
    // gets the error and not the old text.
    expect(() => made.document.text()).toThrow('Failed to serialize board: bad node');
    await expect(made.session.flush()).rejects.toThrow(BoardWriteError);
    // The failed attempts have left the text pending, so a later flush tries again and commits
    // once it succeeds.
    isBroken = false;
    const text = await made.session.flush();
    expect(text).toContain('(at 20 10)');
    expect([made.session.textPending(), made.commits]).toEqual([false, [text]]);
  });
});
