// The pair and tune tools of routing sessions: their option and gesture checks, a pair routed over
// StickHub's /U1D+ and /U1D- (stripped of their tracks), a tune of a pic_programmer track and pair and
// skew tunes of bitaxe-gamma's routed USB pair, all through the board dispatcher. The demo boards need
// Debian's kicad-demos package.
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { oneBoardViewports, probeRun } from '../../test/route-run-probe.ts';
import { stripNets } from '../../test/stripped-nets.ts';
import { ViewportRegistry } from '../agent-schematic/index.ts';
import { parseBoard, tuningPatternOfTrack, type Board } from '../../core/board-model/index.ts';
import { trackItemLength } from '../../core/routing/index.ts';
import { createBoardAgent } from './board-agent.ts';
import { roundMm, type RouteGesture } from './route-gestures.ts';
import type { RouteRun } from './route-run.ts';
import { checkToolGesture, routeToolSpec } from './route-tools.ts';
import { DEMOS_DIR, NEWER_FILES_DIR, TEST_PROJECT } from './tests/board-corpus.ts';
import { fakeClock } from './tests/fake-clock.ts';
import { testHost } from './tests/test-host.ts';

/**
 * A path stem without extension: `.kicad_pcb` and `.kicad_pro` are appended where the board and
 * its project are read.
 */
const HUB = `${DEMOS_DIR}/stickhub/StickHub`;
const PIC = `${DEMOS_DIR}/pic_programmer/pic_programmer`;

describe('the tool records of a begin request', () => {
  // Two listed sizes make three rows, because row 0 stands for the net class. Rows 1 and 2 pick
  // from this list, and row 3 is the first one past it.
  const list = [
    { width: 0.2, gap: 0.2, viaGap: 0.25 },
    { width: 0.3, gap: 0.15, viaGap: 0.15 },
  ];
  // Each case pairs a request with its exact refusal. The last two cover numbers that pass a type
  // check but not a range check: 1e6 is above the limit of 1000, and NaN lies in no range.
  it.each([
    [{ pair: {}, tune: {} }, 'Pass pair or tune, not both: a session holds one tool.'],
    [{ pair: {}, net: 'GND' }, 'A pair or a tune takes its nets from the copper it starts on; leave net out.'],
    [{ pair: { width: 0.2 } }, 'Typed pair sizes need width and gap; viaGap defaults to gap.'],
    [{ pair: { width: 0.2, gap: 0.1, row: 1 } }, 'Pass pair.row or typed sizes, not both.'],
    [{ pair: { row: 3 } }, 'pair.row 3 is past the pair size list, which has 3 rows (0 the net class).'],
    [{ pair: { width: 1e6, gap: 0.1 } }, 'Typed pair sizes are millimetres above 0 and at most 1000.'],
    [{ tune: { spacing: Number.NaN } }, 'tune.spacing is a number from 0 to 1000.'],
  ])('refuses %j', (request, detail) => {
    // The refusal comes back as a value, unlike the gesture check further down, which throws.
    expect(routeToolSpec(request, list, undefined)).toEqual({ error: 'invalid-args', detail });
  });

  // The accepted side of the same checks: the highest valid row, a left-out via gap and
  // out-of-range meander settings that are corrected instead of refused.
  it('takes the last row, typed sizes with the gap as via gap, and clamps meanders', () => {
    // With neither pair nor tune in the request the result is null, which is no error: no tool was
    // asked for.
    expect(routeToolSpec({}, list, undefined)).toBeNull();
    expect(routeToolSpec({ pair: { row: 2 } }, list, undefined)).toMatchObject({ row: 2, override: null });
    // Typed sizes leave the row at 0 and travel in `override`. The missing viaGap takes the gap,
    // here 0.12.
    expect(routeToolSpec({ pair: { width: 0.2, gap: 0.12 } }, list, undefined)).toMatchObject({
      row: 0,
      override: { width: 0.2, gap: 0.12, viaGap: 0.12 },
    });
    // A maximum amplitude of 1 lies below the minimum of 2, so it is raised to 2; a corner radius
    // of 150 percent is cut to 100.
    const tune = routeToolSpec({ tune: { minAmplitude: 2, maxAmplitude: 1, cornerRadiusPercent: 150 } }, [], undefined);
    expect(tune).toMatchObject({ mode: 'single', settings: { maxAmplitude: 2, cornerRadiusPercent: 100 } });
    // Reads the default spacing a mode gets when the request names none.
    const spacing = (mode: string) =>
      (routeToolSpec({ tune: { mode } }, [], undefined) as { settings: { spacing: number } }).settings.spacing;
    // Only the pair mode has the wider default of 1 mm; single and skew share 0.6 mm. The landed
    // tunes at the end of the file check the same numbers.
    expect(['single', 'pair', 'skew'].map(spacing)).toEqual([0.6, 1, 0.6]);
  });

  // Gestures a tool cannot take are refused with the list of those it can. The finish and via
  // cases differ: the gesture itself is known to a pair, but not with that value.
  it.each([
    [
      'pair',
      { width: 0.3 },
      'A pair session takes no width; its gestures are to, at, click, via, posture, corner, mode, widthRow, undo, finish, commit, cancel.',
    ],
    [
      'pair',
      { viaRow: 1 },
      'A pair session takes no viaRow; its gestures are to, at, click, via, posture, corner, mode, widthRow, undo, finish, commit, cancel.',
    ],
    [
      'pair',
      { layer: 'B.Cu' },
      'A pair session takes no layer; its gestures are to, at, click, via, posture, corner, mode, widthRow, undo, finish, commit, cancel.',
    ],
    ['pair', { finish: 'attempt' }, 'A pair has no Attempt Finish; move to the far pads and click.'],
    ['pair', { via: { type: 'micro' } }, 'A via pair goes through, across the layer pair; send via: {} to arm it.'],
    [
      'tune',
      { posture: 'flip' },
      'A tune session takes no posture; its gestures are to, at, click, undo, finish, commit, cancel, mode, corner.',
    ],
    [
      'tune',
      { via: {} },
      'A tune session takes no via; its gestures are to, at, click, undo, finish, commit, cancel, mode, corner.',
    ],
  ] as const)('a %s session refuses %j', (kind, gesture, detail) => {
    expect(() => checkToolGesture(kind, gesture as RouteGesture)).toThrow(detail);
  });
});

/**
 * Every viewport registry opened by `routingOn`, kept so that it can be disposed after the test.
 */
const registries: ViewportRegistry[] = [];
// Splicing from 0 empties the array while handing over its entries, so no registry is disposed
// again after the next test.
afterEach(() => registries.splice(0).forEach((registry) => registry.dispose()));

/**
 * Sets up a board agent over one board and its project text, with a viewport for routing. The
 * returned `session` is the board's session, used for its value and undo stack; the routing
 * session is reached only through `begin` and `step`.
 */
async function routingOn(text: string, pro: string) {
  const path = '/p/board.kicad_pcb';
  // The project is stored beside the board under the same name, with the trailing `pcb` swapped
  // for `pro`.
  const host = await testHost({ [path]: text }, { files: { [path.replace(/pcb$/, 'pro')]: pro } });
  // The viewports and the agent's routing share this one clock, so both see the same time.
  const clock = fakeClock();
  const viewports = oneBoardViewports(path, clock.now);
  registries.push(viewports);
  const viewport = viewports.open(path, 'routing').id;
  const agent = createBoardAgent({ ...host, routeViewports: () => viewports }, { routeClock: clock });
  const session = host.sessions.get(path)!;
  const settings = (await host.designSettings(path))!;
  const begin = (extra: Record<string, unknown>) => agent.dispatch({ kind: 'begin-route', viewport, ...extra });
  // Always addresses `route-1`, the first session begun on the agent. A test that begins a second
  // one cannot step it through this helper.
  const step = (gestures: unknown[]) => agent.dispatch({ kind: 'step-route', session: 'route-1', gestures });
  return { agent, session, settings, begin, step };
}

// Skipped as a whole when the demo board is not installed.
describe.skipIf(!existsSync(`${HUB}.kicad_pcb`))('a pair session on StickHub (kicad-demos)', () => {
  // Net numbers are looked up by name and both nets are stripped, so the pair starts without
  // tracks and any track found on it later was laid by the test.
  async function pairRouting() {
    const text = readFileSync(`${HUB}.kicad_pcb`, 'utf8');
    const board = parseBoard(text);
    const net = (name: string) => board.nets.find((n) => n.name === name)!.number;
    const stripped = stripNets(text, [net('/U1D+'), net('/U1D-')]);
    return routingOn(stripped, readFileSync(`${HUB}.kicad_pro`, 'utf8'));
  }
  // The /U1D+ pad of the connector, and the corners the board's own pair routing takes to the hub chip.
  const START = { x: 151.85, y: 104.25 };

  // Follows one pair from begin to landing, with a preview and an unrelated board edit in between,
  // and checks at each stage that the undo stack holds nothing of the route too early.
  it('routes both halves to the chip through a via pair and lands them as one undo step', async () => {
    const { agent, session, begin, step } = await pairRouting();
    // The numbers of the nets under the `/U1D` prefix, used at the end to count the pair's tracks
    // on the board.
    const pairNets = session
      .board()!
      .nets.filter((n) => n.name.startsWith('/U1D'))
      .map((n) => n.number);
    const begun = await begin({ at: START, pair: {}, grid: { snap: 'none' }, settings: { fixAllSegments: false } });
    expect(begun).toMatchObject({
      session: 'route-1',
      pair: { nets: ['/U1D+', '/U1D-'], width: 0.15, gap: 0.15, sizes: [{ width: 0.15, gap: 0.15 }] },
    });
    // A pair reports its sizes in its own record, so the answer carries no separate width list.
    expect(begun.widths).toBeUndefined();
    // Two move and click rounds: each click lays the copper proposed up to the cursor, and the
    // pair keeps walking from there.
    const laid = await step([
      { at: { x: 153.45, y: 104.2 } },
      { click: true },
      { at: { x: 153.45, y: 101.2 } },
      { click: true },
    ]);
    expect(laid).toMatchObject({ results: ['moved', 'laid', 'moved', 'laid'], state: 'walking' });
    const placed = (laid.pair as { placed: { p: number; n: number; vias: number } }).placed;
    // Both halves hold more than one segment and no via yet, since none has been armed.
    expect([placed.p > 1, placed.n > 1, placed.vias]).toEqual([true, true, 0]);
    // Laid copper belongs to the session only; the board has no undo step from it.
    expect(session.canUndo()).toBe(false);
    // The rest of the route: arm a via pair, place it with a click, then move to the chip's pads
    // and click to arrive.
    const last = [
      { via: {} },
      { at: { x: 152.6, y: 100.78 } },
      { click: true },
      { at: { x: 153.517, y: 101.87 } },
      { click: true },
    ];
    // The first candidate runs the whole ending. The second stops after arming and moving, so its
    // via pair is still armed and not placed.
    const preview = await agent.dispatch({
      kind: 'preview-route',
      session: 'route-1',
      candidates: [last, last.slice(0, 2)],
    });
    expect(preview.candidates).toMatchObject([
      { results: ['armed', 'moved', 'laid', 'moved', 'arrived'], arrives: true, state: 'arrived' },
      { results: ['armed', 'moved'], pair: { armedVia: true } },
    ]);
    // Even a candidate that arrives leaves the board untouched, because a preview run has no
    // landing.
    expect(session.canUndo()).toBe(false);
    // An unrelated edit between steps: the pair replays over the new board value.
    const other = session.board()!.footprints.find((f) => f.reference === 'C1')!;
    // Shifts C1 by 0.5 mm in x. Board positions are divided by 1e6 to give the millimetres the
    // request takes.
    await agent.dispatch({
      kind: 'update-board-item',
      id: 'C1',
      record: { at: { x: other.position.x / 1e6 + 0.5, y: other.position.y / 1e6 } },
    });
    // The gestures of the first preview candidate, now sent to the session itself. The earlier
    // clicks must be replayed on the edited board before these apply.
    const arrived = await step([
      { via: {} },
      { at: { x: 152.6, y: 100.78 } },
      { click: true },
      { at: { x: 153.517, y: 101.87 } },
      { click: true },
    ]);
    // `rebased` shows that the edit of C1 was noticed. The results match the preview's, and
    // arriving ends the route, so the state is idle.
    expect(arrived).toMatchObject({
      rebased: true,
      results: ['armed', 'moved', 'laid', 'moved', 'arrived'],
      arrived: ['U1.19'],
      state: 'idle',
      layer: 'F.Cu',
    });
    expect(session.undoLabel()).toBe('pcbEditor.commands.routePair');
    const { landed } = arrived as { landed: { tracks: string[]; vias: string[] } };
    // One via pair means two vias, one for each half.
    expect([landed.tracks.length >= 4, landed.vias.length]).toEqual([true, 2]);
    // A function, not a value: it reads the board again on each call, as the count is needed both
    // before and after the undo.
    const onPair = () => session.board()!.segments.filter((t) => pairNets.includes(t.net)).length;
    expect(onPair()).toBe(landed.tracks.length);
    // A single undo must take the pair from all its landed tracks back to 0, which proves that
    // both halves went in as one step.
    session.undo();
    expect(onPair()).toBe(0);
  });

  // Three ways to end a pair after a click. Cancel gives `committed` as well: it drops the
  // proposal, but copper already clicked still lands.
  it.each([
    [{ finish: 'here' }, 'committed'],
    [{ cancel: true }, 'committed'],
    [{ commit: true }, 'committed'],
  ])('lands the clicked pair on %j as one undo step', async (gesture, outcome) => {
    const { session, begin, step } = await pairRouting();
    await begin({ at: START, pair: {}, grid: { snap: 'none' }, settings: { fixAllSegments: false } });
    const answer = await step([{ at: { x: 153.45, y: 104.2 } }, { click: true }, gesture]);
    expect(answer).toMatchObject({ results: ['moved', 'laid', outcome], state: 'idle' });
    expect(session.undoLabel()).toBe('pcbEditor.commands.routePair');
  });

  // Beginning a new session must not lose what the earlier one had laid. Nothing is on the undo
  // stack before the second begin, and the pair is there after it.
  it('lands the clicked pair when another session begins on the board', async () => {
    const { session, begin, step } = await pairRouting();
    await begin({ at: START, pair: {}, grid: { snap: 'none' }, settings: { fixAllSegments: false } });
    // The mode and posture changes after the click keep the route active, so the laid copper is
    // still waiting when the next session begins.
    await step([{ at: { x: 153.45, y: 104.2 } }, { click: true }, { mode: 'shove' }, { posture: 'flip' }]);
    expect(session.canUndo()).toBe(false);
    const next = await begin({ at: START, pair: {} });
    expect(next).toMatchObject({ session: 'route-2' });
    expect(session.undoLabel()).toBe('pcbEditor.commands.routePair');
  });

  // The counterpart of the cancel case above: with nothing clicked there is nothing to land, so
  // undo ends the route as `cancelled`.
  it('cancels a pair undone before its first click, back on its origin layer', async () => {
    const { session, begin, step } = await pairRouting();
    await begin({ at: START, pair: {}, layer: 'B.Cu' });
    // The answer names B.Cu, the layer asked for at begin, and the undo stack stays empty.
    const answer = await step([{ at: { x: 153.45, y: 104.2 } }, { undo: true }]);
    expect(answer).toMatchObject({ results: ['moved', 'cancelled'], state: 'idle', layer: 'B.Cu' });
    expect(session.canUndo()).toBe(false);
    // The session outlives its cancelled route and still answers. The size list has a single row
    // here, so index 5 is past its end.
    expect(await step([{ widthRow: 5 }])).toMatchObject({
      error: 'invalid-args',
      detail: 'widthRow 5 is past the pair size list, which has 1 rows. Nothing changed.',
    });
    // Refused for its timing, not its form: a via pair can only be armed while a pair is being
    // routed.
    expect(await step([{ via: {} }])).toMatchObject({
      error: 'not-applicable',
      detail: 'Arm a via pair once the pair has begun. Nothing changed.',
    });
  });

  // Starts from a pad id instead of a point, and checks that the partner net is found from the one
  // half given.
  it("begins on bitaxe-gamma's /ESP32/USB_D+ with both halves named", async () => {
    const bitaxe = `${NEWER_FILES_DIR}bitaxe-gamma/bitaxeGamma`;
    // This board comes from a different folder than the suite's own, so the skip above does not
    // cover it; without the file the test returns early and passes.
    if (!existsSync(`${bitaxe}.kicad_pcb`)) return;
    const { session, begin } = await routingOn(
      readFileSync(`${bitaxe}.kicad_pcb`, 'utf8'),
      readFileSync(`${bitaxe}.kicad_pro`, 'utf8'),
    );
    const board = session.board()!;
    const net = board.nets.find((n) => n.name === '/ESP32/USB_D+')!.number;
    // Takes the first footprint with a pad on the net, then that pad, to form an id such as
    // `U1.19`.
    const footprint = board.footprints.find((f) => f.footprint.pads.some((pad) => pad.net?.number === net))!;
    const pad = footprint.footprint.pads.find((entry) => entry.net?.number === net)!;
    expect(await begin({ start: `${footprint.reference}.${pad.number}`, pair: {} })).toMatchObject({
      pair: { nets: ['/ESP32/USB_D+', '/ESP32/USB_D-'] },
    });
  });

  // The point 0, 0 lies off the pair's copper. The pattern is anchored at the start only, which
  // leaves the rest of the message free.
  it('refuses a start off any pair half', async () => {
    const { begin } = await pairRouting();
    expect(await begin({ at: { x: 0, y: 0 }, pair: {} })).toMatchObject({
      error: 'not-applicable',
      detail: expect.stringMatching(/^That point is not on a pair half with partner copper on the board/),
    });
  });
});

/**
 * Finds a track's id by object identity, so the segment must come from the same board value the
 * probe was built on. A segment of any other value finds nothing, and the lookup throws.
 */
const idOfSegment = (probe: RouteRun, segment: Board['segments'][number]) =>
  probe.ids.items.find((item) => item.kind === 'track' && item.track === segment)!.id;

describe.skipIf(!existsSync(`${PIC}.kicad_pcb`))('a tune session on pic_programmer (kicad-demos)', () => {
  // The target is set from the track's measured length, so the test does not depend on a fixed
  // number from the board file.
  it('tunes the longest straight track 2 mm over its length with a tuning pattern, one undo step', async () => {
    const { session, settings, begin, step } = await routingOn(
      readFileSync(`${PIC}.kicad_pcb`, 'utf8'),
      readFileSync(`${PIC}.kicad_pro`, 'utf8'),
    );
    const board = session.board()!;
    // A run apart from the agent's session, used only to look up ids and track items.
    const probe = probeRun(board, settings);
    // Sorts a copy, as sorting in place would reorder the board's own segments.
    const longest = [...board.segments].sort(
      (a, b) =>
        Math.hypot(b.end.x - b.start.x, b.end.y - b.start.y) - Math.hypot(a.end.x - a.start.x, a.end.y - a.start.y),
    )[0]!;
    const id = idOfSegment(probe, longest);
    // The length the tune itself reports as `before`. It may differ from the segment's end-to-end
    // distance, so the target is built on this one.
    const length = trackItemLength(board, probe.trackItemOf(id), settings.rules);
    const begun = await begin({ start: id, tune: { target: length + 2 } });
    expect(begun).toMatchObject({
      session: 'route-1',
      tune: { mode: 'single', status: 'too_short', target: { opt: roundMm(length + 2) }, before: roundMm(length) },
    });
    const far = { x: longest.end.x / 1e6, y: longest.end.y / 1e6 };
    // Neither gesture ends the tune: an attempt to finish does nothing, and the corner style only
    // changes its settings.
    expect(await step([{ finish: 'attempt' }, { corner: '90' }])).toMatchObject({ results: ['nothing', 'settings'] });
    // Moving to the track's far end gives the meanders its whole length to use, and the click
    // commits them at once.
    const answer = await step([{ at: far }, { click: true }]);
    expect(answer).toMatchObject({ results: ['moved', 'committed'], tuned: { status: 'tuned' }, state: 'idle' });
    const tuned = answer.tuned as { length: number; meanders: { spacing: number } };
    // Meanders come close to a target without meeting it exactly, so 0.1 mm either way is
    // accepted.
    expect(Math.abs(tuned.length - (length + 2))).toBeLessThanOrEqual(0.1);
    expect(tuned.meanders.spacing).toBe(0.6);
    expect(session.undoLabel()).toBe('pcbEditor.commands.tune');
    // The tune is stored as one more tuning pattern, not just as loose tracks.
    expect(session.board()!.tuningPatterns).toHaveLength(board.tuningPatterns.length + 1);
  });

  // Unlike a clicked pair, a running tune has laid nothing before its commit, so undo drops it
  // whole.
  it('drops a running tune on undo and on cancel, landing nothing', async () => {
    const { session, settings, begin, step } = await routingOn(
      readFileSync(`${PIC}.kicad_pcb`, 'utf8'),
      readFileSync(`${PIC}.kicad_pro`, 'utf8'),
    );
    const board = session.board()!;
    const id = idOfSegment(probeRun(board, settings), board.segments[0]!);
    expect(await begin({ start: id, tune: {} })).toMatchObject({ tune: { mode: 'single' } });
    // The first undo cancels the tune; the second finds no route and answers `nothing` without an
    // error.
    expect(await step([{ undo: true }, { undo: true }])).toMatchObject({
      results: ['cancelled', 'nothing'],
      state: 'idle',
    });
    expect(await step([{ cancel: true }])).toMatchObject({ results: ['nothing'] });
    expect(session.canUndo()).toBe(false);
  });

  // Three refusals at begin, each with its own message: a point away from tracks, a track unfit
  // for the mode, and an id that is no track.
  it('refuses a tune off every track, and a pair tune on a track without its partner beside it', async () => {
    const { session, settings, begin } = await routingOn(
      readFileSync(`${PIC}.kicad_pcb`, 'utf8'),
      readFileSync(`${PIC}.kicad_pro`, 'utf8'),
    );
    const board = session.board()!;
    const id = idOfSegment(probeRun(board, settings), board.segments[0]!);
    expect(await begin({ at: { x: 0, y: 0 }, tune: {} })).toMatchObject({
      error: 'not-applicable',
      detail: expect.stringMatching(/^No track lies within 0\.5 mm of that point: a tune starts on a track/),
    });
    expect(await begin({ start: id, tune: { mode: 'pair' } })).toMatchObject({
      error: 'not-applicable',
      detail: expect.stringMatching(new RegExp(`^${id} cannot be tuned: a tune starts on a track outside`)),
    });
    // The id resolves, but to a footprint, so the message names what was found.
    expect(await begin({ start: 'U1', tune: {} })).toMatchObject({
      error: 'not-applicable',
      detail: 'U1 is a footprint; a tune starts on a track.',
    });
  });
});

describe.skipIf(!existsSync(TEST_PROJECT))("a tune session on test_project's tuning pattern", () => {
  it('refuses to start on a track of the pattern', async () => {
    const { session, settings, begin } = await routingOn(
      readFileSync(TEST_PROJECT, 'utf8'),
      readFileSync(TEST_PROJECT.replace(/pcb$/, 'pro'), 'utf8'),
    );
    const board = session.board()!;
    // Pattern members are keyed as `segment:` and an index into the board's segments: a key
    // `segment:12` leads to `board.segments[12]`. Other kinds of key are passed over.
    const key = [...tuningPatternOfTrack(board).keys()].find((k) => k.startsWith('segment:'))!;
    const id = idOfSegment(probeRun(board, settings), board.segments[Number(key.split(':')[1])]!);
    expect(await begin({ start: id, tune: {} })).toMatchObject({
      error: 'not-applicable',
      detail: `${id} cannot be tuned: a tune starts on a track outside any tuning pattern, and a pair or skew tune on a straight pair half with its partner's track running beside it.`,
    });
    expect(session.canUndo()).toBe(false);
  });
});

const BITAXE = `${NEWER_FILES_DIR}bitaxe-gamma/bitaxeGamma`;

describe.skipIf(!existsSync(`${BITAXE}.kicad_pcb`))("a tune session on bitaxe-gamma's /ESP32/USB_D± pair", () => {
  // Started along the long straight of /ESP32/USB_D+, whose partner has another straight in line with
  // its own further along: the pair's distance is the one beside the start, not to that line.
  it.each([
    ['pair', 2, { length: 32.134, before: 30.134, target: { opt: 32.134 } }],
    ['skew', null, { before: -4.233, target: { opt: 0 } }],
  ] as const)('lands a %s tune of the long straight with its tuning pattern', async (mode, over, facts) => {
    const { session, begin, step } = await routingOn(
      readFileSync(`${BITAXE}.kicad_pcb`, 'utf8'),
      readFileSync(`${BITAXE}.kicad_pro`, 'utf8'),
    );
    const board = session.board()!;
    const names = ['/ESP32/USB_D+', '/ESP32/USB_D-'];
    // `net` is the half the tune starts on and `mate` its partner; the counts at the end tell
    // which of them gained tracks.
    const [net, mate] = names.map((name) => board.nets.find((n) => n.name === name)!.number);
    // Length is compared along x only, which favours the long horizontal straight.
    const longest = board.segments
      .filter((s) => s.net === net)
      .sort((a, b) => Math.abs(b.end.x - b.start.x) - Math.abs(a.end.x - a.start.x))[0]!;
    // Starts 4.55 mm along x from the segment's start instead of at its end, so that the partner's
    // track lies beside the point.
    const at = { x: longest.start.x / 1e6 + 4.55, y: longest.start.y / 1e6 };
    // The pair target is 30.134 + 2 = 32.134, the length expected in the facts. The skew case
    // passes no target and gets the default, reported as 0.
    const begun = await begin({ at, tune: over === null ? { mode } : { mode, target: 30.134 + over } });
    expect(begun).toMatchObject({ session: 'route-1', tune: { mode, status: 'too_short' } });
    // Stops 1 mm short of the segment's end.
    const far = { x: longest.end.x / 1e6 - 1, y: longest.end.y / 1e6 };
    const answer = await step([{ at: far }, { click: true }]);
    // A pair tune reports both nets, a skew tune only the half it lengthens.
    expect(answer).toMatchObject({
      results: ['moved', 'committed'],
      state: 'idle',
      tuned: { mode, nets: mode === 'pair' ? names : names.slice(0, 1), status: 'tuned', ...facts },
    });
    const tuned = answer.tuned as { skew?: number; meanders: { spacing: number } };
    // The skew begins at -4.233 mm and must end within 0.1 mm of 0; a pair tune is not held to
    // this.
    if (mode === 'skew') expect(Math.abs(tuned.skew!)).toBeLessThanOrEqual(0.1);
    expect(tuned.meanders.spacing).toBe(mode === 'pair' ? 1 : 0.6);
    expect(session.undoLabel()).toBe('pcbEditor.commands.tune');
    const after = session.board()!;
    expect(after.tuningPatterns).toHaveLength(board.tuningPatterns.length + 1);
    const count = (b: Board, n: number) => b.segments.filter((s) => s.net === n).length;
    // Meanders split the straight into many pieces, so the tuned net must have more segments than
    // before.
    expect(count(after, net!)).toBeGreaterThan(count(board, net!));
    // The partner gains segments only in pair mode; a skew tune must leave it as it was.
    expect(count(after, mate!) > count(board, mate!)).toBe(mode === 'pair');
    // One undo removes the pattern again, so the tune landed as a single step.
    session.undo();
    expect(session.board()!.tuningPatterns).toHaveLength(board.tuningPatterns.length);
  });
});
