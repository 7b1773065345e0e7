// The editor's spine over real sessions of Debian's demo boards (kicad-demos) and their board worker run
// in this thread: refills after edits and after opening, checks, undo and late worker answers.
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { readBoardSettings, updateSegment, type Board, type DesignSettings } from '../../core/board-model/index.ts';
import { findChild } from '../../core/document/index.ts';
import { reactive } from 'vue';
import type { SchematicNetlistState } from './finding-views.ts';
import { createPcbEditorState } from './pcb-editor-state.ts';
import { boardOf, editorOver, sessionWithWorker, settled } from './tests/editor-harness.ts';

const DEMOS = '/usr/share/kicad/demos';
const PIC = `${DEMOS}/pic_programmer/pic_programmer`;
const ECC = `${DEMOS}/ecc83/ecc83-pp`;
/**
 * The suites are skipped or kept while the tests are being collected, before beforeAll runs, so
 * this has to be known at module level.
 */
const hasDemos = existsSync(`${PIC}.kicad_pcb`) && existsSync(`${ECC}.kicad_pcb`);
const text = (project: string) => readFileSync(`${project}.kicad_pcb`, 'utf8');
const projectText = (project: string) => readFileSync(`${project}.kicad_pro`, 'utf8');

// The call's result is returned so that Vitest waits for the engine before the first test opens a
// board.
beforeAll(() => loadGeometryEngine());

/** Lets answered promises run on. */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A track of the board that runs through a fill, so that widening it changes the fill. */
function trackInFill(board: ReturnType<typeof boardOf>): number {
  // Only the first zone's net is compared. A track of another net has to be cut out of the fill,
  // so its width shapes the polygons; one of the zone's own net might change nothing. The result
  // is -1 when no track fits.
  const filled = new Set(board.zones.flatMap((zone) => zone.layers));
  return board.segments.findIndex((segment) => filled.has(segment.layer) && segment.net !== board.zones[0]!.net);
}

/** pic_programmer opened in an editor, its first refill done. */
async function openedPic(options: { isRouting?: () => boolean } = {}) {
  // The original text is handed back too, so that a test can compare it with what the session
  // writes. The caller disposes the controller.
  const original = text(PIC);
  const { session } = sessionWithWorker('/p/pic_programmer.kicad_pcb', original);
  const editor = editorOver(session, { projectText: projectText(PIC), ...options });
  await editor.controller.load(original);
  editor.clock.advance(400);
  await settled(editor.state);
  return { ...editor, session, original };
}

describe.skipIf(!hasDemos)('refills on pic_programmer', () => {
  it('opens clean: a fill that agrees with the stored one keeps its polygons, and no step is made', async () => {
    const original = text(PIC);
    const { session } = sessionWithWorker('/p/pic_programmer.kicad_pcb', original);
    const { controller, clock, state } = editorOver(session, { projectText: projectText(PIC) });
    await controller.load(original);
    // The refill counts as busy from the moment it is scheduled, before the clock has moved at
    // all.
    expect(state.refillBusy).toBe(true);
    clock.advance(400);
    await settled(state);
    expect(session.canUndo()).toBe(false);
    // The comparison is of the whole text, so even a fill rewritten with equal polygons but other
    // formatting would fail here.
    expect(await session.flush()).toBe(original);
    controller.dispose();
  });

  it('opens a board whose stored fill is out of date clean: the zone is marked stale and counted, and B refills it', async () => {
    // Without the g flag only the first match goes, up to the closing bracket indented by four
    // spaces. One zone loses a stored polygon, which is why exactly one is stale below.
    const stale = text(PIC).replace(/\(filled_polygon[\s\S]*?\n {4}\)\n/, '');
    const { session } = sessionWithWorker('/p/pic_programmer.kicad_pcb', stale);
    const { controller, clock, state } = editorOver(session, { projectText: projectText(PIC) });
    await controller.load(stale);
    clock.advance(400);
    await settled(state);
    // Finding a stale fill on opening must not count as an edit: there is no undo step and no text
    // waiting to be written, only the mark on the zone.
    expect(session.canUndo()).toBe(false);
    expect(session.textPending()).toBe(false);
    expect(session.staleZones().size).toBe(1);
    expect(state.findingRows[0]).toMatchObject({
      code: 'zones-outdated',
      severity: 'warning',
      fix: expect.any(String),
    });
    // A second editor on the same session neither refills nor checks again.
    const again = editorOver(session, { projectText: projectText(PIC) });
    // The spy goes onto the worker both editors share, and only after the first editor has
    // settled, so the calls it counts can come from the second load alone.
    const check = vi.spyOn(session.worker() as never as { check(): unknown }, 'check');
    await again.controller.load(stale);
    expect(again.state.refillBusy).toBe(false);
    expect(again.clock.pending()).toBe(0);
    expect(check).not.toHaveBeenCalled();
    again.controller.dispose();
    // A refill asked for by hand is a step of its own with its own label, unlike the automatic
    // one, which joins the step of the edit that caused it.
    await controller.refillNow();
    await settled(state);
    expect(session.undoLabel()).toBe('Refill zones');
    expect(session.staleZones().size).toBe(0);
    expect(state.findingRows.some((row) => row.code === 'zones-outdated')).toBe(false);
    controller.dispose();
  });

  it('holds the first refill back until the project rules are read, then marks what it finds out of date', async () => {
    const stale = text(PIC).replace(/\(filled_polygon[\s\S]*?\n {4}\)\n/, '');
    const { session } = sessionWithWorker('/p/pic_programmer.kicad_pcb', stale);
    // The harness gets a function that reads this variable, so assigning it later changes what the
    // same editor sees.
    let settings: DesignSettings | undefined;
    const { controller, clock, state } = editorOver(session, { checkSettings: () => settings });
    await controller.load(stale);
    clock.advance(400);
    await settled(state);
    // The time for the first refill has passed, yet without settings nothing was filled or marked.
    expect(session.canUndo()).toBe(false);
    settings = readBoardSettings(projectText(PIC));
    // Releasing the held refill starts the usual wait again, so the clock must move another 400 ms
    // before the worker is asked.
    controller.runHeldRefill();
    clock.advance(400);
    await settled(state);
    expect(session.canUndo()).toBe(false);
    expect(session.staleZones().size).toBe(1);
    controller.dispose();
  });

  it('refills once, 400 ms after the last of ten edits, into that edit’s step, which one undo takes back', async () => {
    const { session, controller, clock, state } = await openedPic();
    const refill = vi.spyOn(session.worker() as never as { refill(): unknown }, 'refill');
    const index = trackInFill(boardOf(session));
    // Widths are whole nanometres, so each of the ten edits adds 50,000, or 0.05 mm, to this
    // starting width.
    const width = boardOf(session).segments[index]!.width;
    for (let edit = 1; edit <= 10; edit++) {
      controller.runBoardCommand(`Widen ${edit}`, () =>
        updateSegment(boardOf(session).segments[index]!, { width: width + edit * 50_000 }),
      );
      clock.advance(100);
    }
    expect(refill).not.toHaveBeenCalled();
    // The loop already moved the clock 100 ms past the tenth edit. Another 299 makes 399, one
    // short of the wait, and the last millisecond completes the 400. Each edit restarted the wait,
    // otherwise a refill would have run inside the loop.
    clock.advance(299);
    expect(refill).not.toHaveBeenCalled();
    clock.advance(1);
    expect(refill).toHaveBeenCalledTimes(1);
    await settled(state);
    const fillsAfter = boardOf(session).zones.map((zone) => zone.filledPolys);
    // The label is still the edit's, which shows that the refill added no step on top of it.
    expect(session.undoLabel()).toBe('Widen 10');
    controller.undoBoard();
    // One undo returns to the ninth width and also to other polygons. Had the refill been a
    // separate step, the undo would have taken back the fill and left the tenth width standing.
    expect(boardOf(session).segments[index]!.width).toBe(width + 9 * 50_000);
    expect(boardOf(session).zones.map((zone) => zone.filledPolys)).not.toEqual(fillsAfter);
    expect(session.undoLabel()).toBe('Widen 9');
    controller.dispose();
  });

  it('stops the pending refill on an undo right after an edit', async () => {
    const { session, controller, clock } = await openedPic();
    const refill = vi.spyOn(session.worker() as never as { refill(): unknown }, 'refill');
    const index = trackInFill(boardOf(session));
    controller.runBoardCommand('Widen', () => updateSegment(boardOf(session).segments[index]!, { width: 1_000_000 }));
    // The one timer waiting is the refill's; the undo has to cancel it, not merely ignore its
    // answer.
    expect(clock.pending()).toBe(1);
    controller.undoBoard();
    expect(clock.pending()).toBe(0);
    clock.advance(1000);
    expect(refill).not.toHaveBeenCalled();
    expect(session.canUndo()).toBe(false);
    // With the edit taken back, the stored fills agree with the board again, so no zone may stay
    // marked.
    expect([...session.staleZones()]).toEqual([]);
    controller.dispose();
  });

  it('refills nothing after an undo, so that its redo stays: not the first refill an edit overtook', async () => {
    const stale = text(PIC).replace(/\(filled_polygon[\s\S]*?\n {4}\)\n/, '');
    const { session } = sessionWithWorker('/p/pic_programmer.kicad_pcb', stale);
    const { controller, clock, state } = editorOver(session, { projectText: projectText(PIC) });
    await controller.load(stale);
    const refill = vi.spyOn(session.worker() as never as { refill(): unknown }, 'refill');
    // This sends the first refill to the worker. Its answer is still on the way when the edit and
    // the undo below follow, so it arrives for a board state that has been overtaken.
    clock.advance(400);
    expect(refill).toHaveBeenCalledTimes(1);
    const index = trackInFill(boardOf(session));
    controller.runBoardCommand('Widen', () => updateSegment(boardOf(session).segments[index]!, { width: 1_000_000 }));
    controller.undoBoard();
    // The first refill answers for a board that is gone.
    while (state.refillBusy && clock.pending() === 0) await turn();
    // Time enough for a rescheduled refill to run. If that made a history step, the redo would be
    // lost.
    clock.advance(1000);
    await settled(state);
    // The redo survives and there is nothing to undo: neither the late answer nor the extra time
    // has put a step into the history.
    expect(session.redoLabel()).toBe('Widen');
    expect(session.canUndo()).toBe(false);
    // The next edit's refill learns what is out of date and fills only what the edit reached, in its step.
    controller.redoBoard();
    // The new edit follows the redone one, so the history now ends in "Narrow" and the redo is
    // rightly gone. Its refill must land under that label.
    controller.runBoardCommand('Narrow', () => updateSegment(boardOf(session).segments[index]!, { width: 200_000 }));
    clock.advance(400);
    await settled(state);
    expect(session.undoLabel()).toBe('Narrow');
    expect(session.canRedo()).toBe(false);
    controller.dispose();
  });

  it('holds back the refill of an edit made while routing until the route ends', async () => {
    // The editor asks through a function, so flipping this flag starts and ends a route without a
    // routing tool.
    let isRouting = false;
    const { session, controller, clock, state } = await openedPic({ isRouting: () => isRouting });
    const refill = vi.spyOn(session.worker() as never as { refill(): unknown }, 'refill');
    const index = trackInFill(boardOf(session));
    isRouting = true;
    controller.runBoardCommand('Widen', () => updateSegment(boardOf(session).segments[index]!, { width: 1_000_000 }));
    // The edit's wait runs out while the route is still going, so the refill must be kept for
    // later instead of being sent or forgotten.
    clock.advance(400);
    await settled(state);
    expect(refill).not.toHaveBeenCalled();
    isRouting = false;
    // Ending the route does not send the refill by itself: the held one is released here and then
    // waits its 400 ms again.
    controller.runHeldRefill();
    clock.advance(400);
    expect(refill).toHaveBeenCalledTimes(1);
    await settled(state);
    // Although it ran late, the refill still joins the step of the edit made during the route.
    expect(session.undoLabel()).toBe('Widen');
    controller.dispose();
  });

  it('leaves the board and the history alone when a change throws, and passes the error on', async () => {
    const { session, controller, clock, state, original } = await openedPic();
    const tick = state.historyTick;
    expect(() =>
      controller.runBoardCommand('Broken', () => {
        // The change alters the board before it throws, so the test covers a half-done edit that
        // has to be rolled back and not just a command that never began.
        updateSegment(boardOf(session).segments[0]!, { width: 1 });
        throw new Error('broken change');
      }),
    ).toThrow('broken change');
    expect(state.historyTick).toBe(tick);
    // A failed command must not schedule a refill either, as there is no edit for it to follow.
    expect(clock.pending()).toBe(0);
    expect(await session.flush()).toBe(original);
    controller.dispose();
  });
});

describe.skipIf(!hasDemos)('automation and checks on ecc83-pp', () => {
  // Three ways to leave nothing to fill: every zone cut out of the text, a keepout clause put in
  // right after the zone's opening (the captured net is written back by $1), and the automation
  // switched off with the board unchanged.
  const cases = [
    ['without its zone', (board: string) => board.replace(/\n {2}\(zone [\s\S]*?\n {2}\)(?=\n)/g, ''), {}],
    [
      'with its zone a keepout',
      (board: string) => board.replace(/\(zone (\(net \d+\))/g, '(zone $1 (keepout (tracks not_allowed))'),
      {},
    ],
    ['with zone fill off', (board: string) => board, { zoneFill: 'off' as const }],
  ] as const;
  it.each(cases)('schedules no refill %s, while checks run', async (_case, change, automation) => {
    const board = change(text(ECC));
    const { session } = sessionWithWorker('/p/ecc83-pp.kicad_pcb', board);
    const { controller, clock, state } = editorOver(session, { projectText: projectText(ECC), automation });
    await controller.load(board);
    // No timer is waiting while one check already runs, so checks do not hang on a refill that
    // will never come.
    expect(clock.pending()).toBe(0);
    expect(state.checksRunning).toBe(1);
    await settled(state);
    expect(state.checkedOnce).toBe(true);
    controller.dispose();
  });

  it('runs no check with drc "off" until a forced one, which checks the whole board', async () => {
    const board = text(ECC);
    const { session } = sessionWithWorker('/p/ecc83-pp.kicad_pcb', board);
    const { controller, clock, state } = editorOver(session, {
      projectText: projectText(ECC),
      automation: { drc: 'off', zoneFill: 'off' },
    });
    // Zone fill is off as well, so no refill can set off a check, and a call counted here comes
    // from the load or from the forced run.
    const check = vi.spyOn(session.worker() as never as { check(ask: { whole: boolean }): unknown }, 'check');
    await controller.load(board);
    clock.advance(1000);
    expect(check).not.toHaveBeenCalled();
    controller.rerunChecks();
    expect(check).toHaveBeenCalledTimes(1);
    // With no earlier check to build on, the forced one has to ask for the whole board rather than
    // the surroundings of an edit.
    expect(check.mock.calls[0]![0].whole).toBe(true);
    await settled(state);
    expect(state.checkedOnce).toBe(true);
    controller.dispose();
  });

  it('drops the reply of an older check and keeps the findings on a null one', async () => {
    const board = text(ECC);
    const { session } = sessionWithWorker('/p/ecc83-pp.kicad_pcb', board);
    const { controller, state } = editorOver(session, {
      projectText: projectText(ECC),
      automation: { zoneFill: 'off' },
    });
    const worker = session.worker() as never as { check(): Promise<unknown> };
    // Each check leaves its resolver here in the order of the calls, so replies[0] answers the one
    // from loading and replies[1] the forced one, and the test decides which answer comes first.
    const replies: ((value: unknown) => void)[] = [];
    vi.spyOn(worker, 'check').mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    await controller.load(board);
    controller.rerunChecks();
    const finding = (code: string) => ({
      code,
      severity: 'warning',
      items: [],
      targets: [],
      kicadIds: [],
      position: { x: 0, y: 0 },
    });
    // The newer check is answered first. The older answer then arrives last and would replace the
    // findings if arrival order decided.
    replies[1]!([finding('newer')]);
    replies[0]!([finding('older')]);
    await settled(state);
    expect(state.findings.map((found) => found.code)).toEqual(['newer']);
    controller.rerunChecks();
    // A null answer differs from an empty list: it carries no result, so the findings on show
    // stay, while an empty list would mean that nothing was found.
    replies[2]!(null);
    await settled(state);
    expect(state.findings.map((found) => found.code)).toEqual(['newer']);
    // An edit is checked round the edit; a reply about the board before a later edit is dropped.
    const widen = (width: number) =>
      controller.runBoardCommand('Widen', () => updateSegment(boardOf(session).segments[0]!, { width }));
    // This is the fourth check, index 3 among the calls and replies, and it covers only the
    // surroundings of the edit.
    widen(1_000_000);
    expect(worker.check).toHaveBeenCalledTimes(4);
    expect((vi.mocked(worker.check).mock.calls[3] as never as [{ whole: boolean }])[0].whole).toBe(false);
    // The second edit comes before the first one's check is answered. That makes replies[3] an
    // answer about a board that has changed since, and only replies[4] may be shown.
    widen(1_100_000);
    replies[3]!([finding('before the second edit')]);
    replies[4]!([finding('after it')]);
    await settled(state);
    expect(state.findings.map((found) => found.code)).toEqual(['after it']);
    expect(state.findingRows.map((row) => row.code)).toEqual(['after it']);
    controller.dispose();
  });

  it('reads the schematic at set-up and 300 ms after its last change, checking with a ready netlist only', async () => {
    const board = text(ECC);
    const { session } = sessionWithWorker('/p/ecc83-pp.kicad_pcb', board);
    // The resolvers of the schematic reads in the order they were asked, so a test can answer a
    // later read before an earlier one.
    const answers: ((answer: SchematicNetlistState) => void)[] = [];
    // The editor's state is reactive, as on the page: the netlist still goes to the worker as read.
    const { controller, clock, state } = editorOver(session, {
      state: reactive(createPcbEditorState()),
      projectText: projectText(ECC),
      automation: { zoneFill: 'off' },
      readSchematicNetlist: () => new Promise((resolve) => answers.push(resolve)),
    });
    const check = vi.spyOn(
      session.worker() as never as { check(ask: { schematic?: { value: unknown } }): unknown },
      'check',
    );
    await controller.load(board);
    // The opening check finishes while the first read is still unanswered: it does not wait for
    // the schematic, and its request carries none.
    await settled(state);
    expect(state.schematicNetlist).toBeNull();
    answers[0]!({ state: 'unannotated' });
    await turn();
    expect(state.schematicNetlist).toEqual({ state: 'unannotated' });
    // The changes come at 0, 200 and 400 ms and each restarts the 300 ms wait. After the loop the
    // clock stands at 600, only 200 past the last change, so the next 100 bring the second read.
    for (let change = 0; change < 3; change++) {
      controller.schematicChanged();
      clock.advance(200);
    }
    expect(answers).toHaveLength(1);
    clock.advance(100);
    expect(answers).toHaveLength(2);
    // A third read is started while the second is still open, which sets up the answers in the
    // wrong order below.
    controller.schematicChanged();
    clock.advance(300);
    const netlist = { parts: [] };
    answers[2]!({ state: 'ready', netlist });
    // The read the newer one overtook is dropped when it answers at last.
    answers[1]!({ state: 'none' });
    await turn();
    await settled(state);
    expect(state.schematicNetlist).toEqual({ state: 'ready', netlist });
    // Just two checks ran: the opening one without a schematic and one for the ready netlist. The
    // unannotated answer and the dropped one set off none.
    expect(check.mock.calls.map(([ask]) => ask.schematic)).toEqual([
      undefined,
      { version: expect.any(Number), value: netlist },
    ]);
    // Identity matters here, since toEqual above would also accept Vue's reactive proxy around the
    // netlist, and that is not the object that was read.
    expect(check.mock.calls[1]![0].schematic!.value).toBe(netlist);
    controller.dispose();
  });

  it('reads the schematic of a board on screen once the view has settled, and once only', async () => {
    const board = text(ECC);
    const { session } = sessionWithWorker('/p/ecc83-pp.kicad_pcb', board);
    let reads = 0;
    const { controller, state } = editorOver(session, {
      projectText: projectText(ECC),
      automation: { zoneFill: 'off' },
      // In this mode the board is drawn on a canvas, and the first read waits until the view
      // reports that it has settled.
      viewMode: () => 'visual',
      readSchematicNetlist: async () => (reads++, { state: 'none' }),
    });
    await controller.load(board);
    await settled(state);
    expect(reads).toBe(0);
    // The view may report more than once; the second report must not start another read.
    controller.boardSettled();
    controller.boardSettled();
    await turn();
    expect(reads).toBe(1);
    expect(state.schematicNetlist).toEqual({ state: 'none' });
    controller.dispose();
  });

  it('runs no refill or check on a board that does not parse, and no command changes it', async () => {
    // The brackets are well formed but the root is a schematic's, so the session ends up with a
    // parse error and no board.
    const broken = '(kicad_sch (version 20211123))';
    const { session } = sessionWithWorker('/p/ecc83-pp.kicad_pcb', broken);
    const { controller, clock, state } = editorOver(session, { projectText: projectText(ECC) });
    const check = vi.spyOn(session.worker() as never as { check(): unknown }, 'check');
    await controller.load(broken);
    expect(session.board()).toBeUndefined();
    expect(session.parseError()).toBeDefined();
    // The command reports false and does not throw, so callers need no check of their own for a
    // missing board.
    expect(controller.runBoardCommand('Nothing', () => {})).toBe(false);
    controller.rerunChecks();
    clock.advance(1000);
    expect(clock.pending()).toBe(0);
    expect(state.refillBusy).toBe(false);
    expect(check).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('starts the first refill and checks of a board on screen once its canvas has drawn it, its fill workers readied then', async () => {
    const stale = text(PIC).replace(/\(filled_polygon[\s\S]*?\n {4}\)\n/, '');
    const { session } = sessionWithWorker('/p/pic_programmer.kicad_pcb', stale);
    const worker = session.worker() as never as { refill(): unknown; check(): unknown; drawn(): void };
    const refill = vi.spyOn(worker, 'refill');
    const check = vi.spyOn(worker, 'check');
    const drawn = vi.spyOn(worker, 'drawn');
    const { controller, clock, state } = editorOver(session, {
      projectText: projectText(PIC),
      viewMode: () => 'visual',
    });
    await controller.load(stale);
    // More than the 400 ms wait passes, and a check is even forced, yet neither may reach the
    // worker before the canvas has drawn.
    clock.advance(1000);
    controller.rerunChecks();
    expect({ refills: refill.mock.calls.length, checks: check.mock.calls.length }).toEqual({ refills: 0, checks: 0 });
    // A share of the build is no sign that the board is drawn; only null, the end of the build,
    // releases the work.
    controller.reportBuildProgress(0.5);
    expect(check).not.toHaveBeenCalled();
    expect(drawn).not.toHaveBeenCalled();
    controller.reportBuildProgress(null);
    // The worker hears of the drawing at once, while the refill only now begins its 400 ms wait.
    expect({ drawn: drawn.mock.calls.length, refills: refill.mock.calls.length }).toEqual({ drawn: 1, refills: 0 });
    clock.advance(400);
    expect(refill).toHaveBeenCalledTimes(1);
    await settled(state);
    expect(check).toHaveBeenCalled();
    controller.dispose();
  });

  it('reports load progress as 0.7 × parse, then 0.7 while the canvas builds, 0.7 + 0.3 × build, then none', async () => {
    const board = text(ECC);
    const { session } = sessionWithWorker('/p/ecc83-pp.kicad_pcb', board);
    const progress: (number | null)[] = [];
    const { controller } = editorOver(session, {
      projectText: projectText(ECC),
      viewMode: () => 'visual',
      emitLoadProgress: (value) => progress.push(value),
    });
    await controller.load(board);
    controller.reportBuildProgress(0.5);
    controller.reportBuildProgress(null);
    // While the canvas builds, the value is 0.7 + 0.3 × 0.5 = 0.85 at half way. The null at the
    // end takes the progress away instead of leaving it at 1.
    expect(progress.slice(-3)).toEqual([0.7, 0.85, null]);
    // What comes before the last three belongs to the parse, which is scaled to end at 0.7 and
    // must not send null early.
    expect(progress.slice(0, -3).every((value) => value !== null && value <= 0.7)).toBe(true);
    progress.length = 0;
    // Loading the same text again has nothing to parse or build, so no progress may flash up.
    await controller.load(board);
    expect(progress).toEqual([]);
    controller.dispose();
  });
});

const FLAT = `${DEMOS}/flat_hierarchy/flat_hierarchy`;

/** The footprints placed from a symbol, which name it by their path. */
const placedFromSymbols = (board: Board) =>
  board.footprints.flatMap((placed, index) => (findChild(placed._raw, 'path') === undefined ? [] : [index]));

describe.skipIf(!existsSync(`${FLAT}.kicad_pcb`))('focus, probes and cross-probes on flat_hierarchy', () => {
  async function editor() {
    const board = text(FLAT);
    const { session } = sessionWithWorker('/p/flat_hierarchy.kicad_pcb', board);
    const sent: unknown[][] = [];
    // Three canvas calls write into this one list, so a test notices a movement of the view
    // whichever call caused it.
    const focused: unknown[] = [];
    const harness = editorOver(session, {
      automation: { zoneFill: 'off', drc: 'off' },
      filePath: () => '/p/flat_hierarchy.kicad_pcb',
      crossProbe: (targets) => sent.push([...targets]),
    });
    // The canvas has to be attached before the requests that move the view, or there would be
    // nothing to record.
    harness.controller.attachCanvas({
      focusPoint: (at) => focused.push(at),
      focusFootprints: (indices) => focused.push(indices),
      showFinding: (at) => focused.push(at),
    });
    await harness.controller.load(board);
    return { ...harness, session, sent, focused };
  }

  it('selects by uuid once per nonce and centres the first anchor; unknown uuids select nothing', async () => {
    const { controller, state, session, focused } = await editor();
    const footprint = boardOf(session).footprints[3]!;
    controller.handleFocusRequest({ nonce: 1, uuids: [footprint.uuid!] });
    expect(state.selection).toEqual([{ type: 'footprint', index: 3 }]);
    // Board positions are nanometres and the canvas takes millimetres, hence the division by 1e6.
    expect(focused).toEqual([{ x: footprint.position.x / 1e6, y: footprint.position.y / 1e6 }]);
    // The nonce was used already, so the request is ignored whatever its uuids are. With a new
    // nonce, unknown uuids do count and empty the selection.
    controller.handleFocusRequest({ nonce: 1, uuids: ['something else'] });
    expect(state.selection).toEqual([{ type: 'footprint', index: 3 }]);
    controller.handleFocusRequest({ nonce: 2, uuids: ['no such uuid'] });
    expect(state.selection).toEqual([]);
    controller.dispose();
  });

  it('picks probed footprints by symbol uuid, else by reference, never by an unannotated one', async () => {
    const { controller, state, session, sent } = await editor();
    const board = boardOf(session);
    const [first, second] = placedFromSymbols(board);
    // Selecting the footprint sends a cross-probe, and the symbol uuid in it is used for the probe
    // back, so both directions have to agree on how a symbol is named.
    controller.setSelection([{ type: 'footprint', index: first! }]);
    const [target] = sent[0] as { symbolUuid: string }[];
    controller.handleProbeRequest({ nonce: 1, symbolUuids: [target!.symbolUuid], references: ['R999'] });
    expect(state.selection).toEqual([{ type: 'footprint', index: first }]);
    const reference = board.footprints[second!]!.reference!;
    // The uuid matches no footprint, so the reference decides.
    controller.handleProbeRequest({ nonce: 2, symbolUuids: ['missing'], references: [reference] });
    expect(state.selection).toEqual([{ type: 'footprint', index: second }]);
    // A reference ending in a question mark could fit several parts, so it picks none. The earlier
    // selection stays, unlike after a focus request with unknown uuids.
    controller.handleProbeRequest({ nonce: 3, symbolUuids: [], references: ['R?'] });
    expect(state.selection).toEqual([{ type: 'footprint', index: second }]);
    controller.dispose();
  });

  it('sends one target per selected footprint, a pad’s too, with its sheet file beside the board', async () => {
    const { controller, session, sent } = await editor();
    const board = boardOf(session);
    const onSockets = placedFromSymbols(board).find((index) =>
      board.footprints[index]!.footprint.properties.some(
        (entry) => entry.key === 'Sheetfile' && entry.value === 'pic_sockets.kicad_sch',
      ),
    )!;
    const other = placedFromSymbols(board).find((index) => index !== onSockets)!;
    // The first two entries belong to the same footprint, so three selected items make two
    // targets, in the order of the selection.
    controller.setSelection([
      { type: 'footprint', index: onSockets },
      { type: 'pad', index: onSockets, pad: 0 },
      { type: 'pad', index: other, pad: 0 },
    ]);
    const targets = sent.at(-1) as { symbolUuid: string; sheetFile?: string }[];
    expect(targets).toHaveLength(2);
    // The board stores the bare file name, which is resolved against the folder of the board's own
    // path, here /p.
    expect(targets[0]!.sheetFile).toBe('/p/pic_sockets.kicad_sch');
    controller.setSelection([]);
    // Clearing the selection sends nothing, so the count stays at the one message from before.
    expect(sent).toHaveLength(1);
    controller.dispose();
  });
});

const PADS = `${DEMOS}/custom_pads_test/custom_pads_test`;

describe.skipIf(!existsSync(`${PADS}.kicad_pcb`))('findings of custom_pads_test located and clicked', () => {
  it('reveals a marker’s row on every click and locates a B.Cu finding on its layer, its items selected', async () => {
    // A track on B.Cu that meets nothing, beside the dangling one the board has as stored.
    const board = text(PADS).replace(
      '  (segment (start 139.948',
      '  (segment (start 129.7 103.7) (end 129.7 100) (width 0.4) (layer "B.Cu") (net 2) (tstamp 0b0b0b0b-0000-4000-8000-000000000001))\n  (segment (start 139.948',
    );
    const { session } = sessionWithWorker('/p/custom_pads_test.kicad_pcb', board);
    // Read through a function like the other harness options, so the panel can be pinned half way
    // through the test.
    let isPinned = false;
    let opened = 0;
    const shown: unknown[] = [];
    const madeVisible: string[] = [];
    const { controller, state } = editorOver(session, {
      projectText: projectText(PADS),
      automation: { zoneFill: 'off' },
      showLayer: (layer) => madeVisible.push(layer),
      isHealthPinned: () => isPinned,
      openFindings: () => (opened += 1),
    });
    controller.attachCanvas({
      focusPoint: () => {},
      focusFootprints: () => {},
      showFinding: (at, zoom) => shown.push([at, zoom]),
    });
    await controller.load(board);
    await settled(state);
    // The index found among the findings is used on the rows below, which relies on both lists
    // having the same order.
    const onBack = state.findings.findIndex((found) => found.code === 'track-dangling' && found.layer === 'B.Cu');
    const key = state.findingRows[onBack]!.key;

    controller.markerClicked(key);
    // The key is the same as before, so only the rising seq tells the list that its row has to be
    // revealed again.
    controller.markerClicked(key);
    expect(state.findingReveal).toEqual({ key, seq: 2 });
    expect(opened).toBe(2);
    isPinned = true;
    // With the panel pinned the findings are not opened again, so the count stays at 2, but the
    // reveal still moves on to 3.
    controller.markerClicked(key);
    expect([opened, state.findingReveal!.seq]).toEqual([2, 3]);

    // Starting from the front layer makes the switch to B.Cu visible; otherwise the active layer
    // might have been right by chance.
    controller.setActiveLayer('F.Cu');
    controller.locateFinding(key, true);
    expect([state.activeLayer, state.selectedFindingKey]).toEqual(['B.Cu', key]);
    expect(madeVisible.at(-1)).toBe('B.Cu');
    // The track put into the text is recognised by its layer and net, as its index depends on how
    // the board is read.
    const added = boardOf(session).segments.findIndex((segment) => segment.layer === 'B.Cu' && segment.net === 2);
    expect(state.selection).toEqual([{ type: 'segment', index: added }]);
    expect(shown).toEqual([[state.findings[onBack]!.position, true]]);
    // A key that no finding has must leave the view where it is, so no second call reaches the
    // canvas.
    controller.locateFinding('no such key', false);
    expect(shown).toHaveLength(1);
    controller.dispose();
  });
});
