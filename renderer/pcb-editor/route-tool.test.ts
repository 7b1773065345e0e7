// The route tool on pic_programmer (Debian's kicad-demos) less every seventh segment: a route between
// an airwire's pads lands as one step, and the facts, length rule, tune meter and keys card read the
// controller as it routes.
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { boardConnectivity, loadGeometryEngine, type Airwire } from '../../core/board-geometry/index.ts';
import type { DesignSettings } from '../../core/board-model/index.ts';
import { routeFacts, routeLength, routeTuneReading, type RouteFactsInput } from './route-facts.ts';
import { cutBoardText, routeToolOver } from './tests/route-tool-harness.ts';
import { translate } from './tests/editor-harness.ts';

/**
 * Each test builds its own tool with picTool and starts a route at the near end of one airwire of
 * NET with begin. The result is then read from the board, the session, the tool's state or the
 * facts helpers. Those helpers take a fresh input on each read, so a change of active tool, size
 * choice or head length shows in the next one. Rules and tuning profiles must be passed to picTool
 * up front, since they enter with the design settings.
 */
const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer';
const NET = 'Net-(D9-Pad2)';
const havePic = existsSync(`${PIC}.kicad_pcb`);

beforeAll(() => loadGeometryEngine());

/**
 * Looks the net up by name and takes its first airwire; a board without that net makes the test
 * throw here instead of failing later on a missing route.
 */
async function picTool(changes: Partial<DesignSettings> = {}) {
  const text = cutBoardText(readFileSync(`${PIC}.kicad_pcb`, 'utf8'));
  const made = await routeToolOver(text, readFileSync(`${PIC}.kicad_pro`, 'utf8'), changes);
  const board = made.board();
  const net = board.nets.find((entry) => entry.name === NET)!.number;
  const wire = boardConnectivity(board, made.of(board).index).airwires.find((w) => w.net === net)!;
  return { ...made, net, wire };
}

type Made = Awaited<ReturnType<typeof picTool>>;

/**
 * With no route active, routeClick takes this as a start, passing on the net and F.Cu. No
 * magnetTrackWidth is given, so the controller has to choose the width itself.
 */
const begin = (made: Made, wire: Airwire) =>
  made.starts.routeClick({ snapped: wire.from, point: wire.from, magnetNet: wire.net, magnetLayers: ['F.Cu'] });

/**
 * The head length is an argument because no canvas reports one here. sizeRules is asked again on
 * each call and gives null unless the active tool is route or via.
 */
const factsInput = (made: Made, headLength = 0): RouteFactsInput => ({
  controller: made.tool.controller,
  board: made.board(),
  setup: made.setup,
  rules: made.tool.host.sizeRules(),
  headLength,
  clearanceTarget: null,
  translate,
});

/**
 * Gives undefined when the facts lack that field, which tests use to check that a field is not
 * shown.
 */
const field = (made: Made, key: string, headLength = 0) =>
  routeFacts(factsInput(made, headLength))!.fields.find((f) => f.key === key);

describe.skipIf(!havePic)('the route tool on a cut pic_programmer', () => {
  it('lands a route between an airwire’s pads as one "Route track" step', async () => {
    const made = await picTool();
    const before = made.board().segments.length;
    expect(begin(made, made.wire)).toBe('begun');
    const to = made.wire.to;
    expect(made.starts.routeClick({ snapped: to, point: to, magnetNet: made.net, onNetTarget: true })).toBe('arrived');
    expect(made.board().segments.length).toBeGreaterThan(before);
    expect(made.session.undoLabel()).toBe('Route track');
    made.editor.controller.undoBoard();
    // A single undo restores the old segment count and leaves nothing more to undo, which proves
    // the whole route landed as one step.
    expect([made.board().segments.length, made.session.canUndo()]).toEqual([before, false]);
  });

  it('shows the route’s facts read-only, the width warning with "—" for a missing max', async () => {
    const made = await picTool();
    begin(made, made.wire);
    const group = routeFacts(factsInput(made))!;
    expect([group.type, group.title, group.count]).toEqual(['route', 'Route', 1]);
    expect(group.fields.map((f) => f.key)).toEqual(['net', 'netClass', 'layer', 'width', 'viaDiameter', 'viaDrill']);
    expect(group.fields.every((f) => f.readonly === true)).toBe(true);
    expect(group.fields.slice(0, 3).map((f) => f.value)).toEqual([NET, 'Default', 'F.Cu']);
    expect(field(made, 'width')!.warning).toBeUndefined();
    // The custom width of 0.01 with override on stands in for the width the route began with, and
    // falls below what the net class allows.
    made.tool.controller.setSizeChoice({ widthIndex: 0, viaIndex: 0, custom: { width: 0.01 }, override: true });
    const width = field(made, 'width')!;
    expect(width.label).toBe('Width (custom)');
    // The pattern is the range's en dash followed by the em dash that fills the place of the
    // absent max.
    expect(width.warning).toMatch(/–— mm/);
    expect(width.warningSource).toEqual({ kind: 'netClass', name: 'Default' });
  });

  it('warns once the projected length passes a rule of only a max, with the tune meter', async () => {
    const rule = `(version 1) (rule "short" (condition "A.NetName == '${NET}'") (constraint length (max 6mm)))`;
    const made = await picTool({ customRules: rule });
    expect(begin(made, made.wire)).toBe('begun');
    const laid = routeLength(factsInput(made))!.projected;
    // Leaves the total half a millimetre under the max: if laid is 2, fits is 3.5 and the total
    // 5.5. Adding 1 below brings it to 6.5, past the 6 mm limit, whatever laid was.
    const fits = 6 - laid - 0.5;
    expect(field(made, 'lengthRule', fits)!.value).toBe("≤ 6 mm · rule 'short'");
    expect(field(made, 'length', fits)!.warning).toBeUndefined();
    // The rule sets no min, so a length under the max already counts as tuned.
    expect(routeTuneReading(factsInput(made, fits), routeLength(factsInput(made, fits)))!.status).toBe('tuned');
    const over = field(made, 'length', fits + 1)!;
    expect([over.value, over.warning]).toEqual([laid + fits + 1, "Over the rule's max of 6 mm"]);
    const reading = routeTuneReading(factsInput(made, fits + 1), routeLength(factsInput(made, fits + 1)))!;
    expect([reading.mode, reading.net, reading.status]).toEqual(['single', NET, 'too_long']);
    // Outside the route tool there is no rule context and no length.
    made.live.tool = 'select';
    expect(field(made, 'length', fits)).toBeUndefined();
  });

  it('shows a time-domain rule’s length fields but no tune meter', async () => {
    const rule = `(version 1) (rule "fast" (condition "A.NetName == '${NET}'") (constraint length (max 20ps)))`;
    // The net is in class Default, which maps to the profile Fast; that profile's timeDomain flag
    // goes with the rule's limit in ps.
    const tuning: DesignSettings['tuning'] = {
      classProfiles: { Default: 'Fast' },
      profiles: ['Fast'],
      definitions: [],
      delays: { Fast: { timeDomain: true, layers: { 'F.Cu': 7_000_000, 'B.Cu': 7_000_000 }, via: 0, overrides: [] } },
      geometries: {},
    };
    const made = await picTool({ customRules: rule, tuning });
    begin(made, made.wire);
    const length = routeLength(factsInput(made, 1))!;
    expect(length.rule.timeDomain).toBe(true);
    expect(
      routeFacts(factsInput(made, 1))!
        .fields.map((f) => f.key)
        .slice(-2),
    ).toEqual(['length', 'lengthRule']);
    expect(routeTuneReading(factsInput(made, 1), length)).toBeNull();
  });

  it('opens the keys card only while the hint line overflows; the key echo lasts 4000 ms', async () => {
    const made = await picTool();
    begin(made, made.wire);
    const { tool } = made;
    // The route already offers card keys, but no overflow has been reported yet, so the toggle is
    // refused and the card stays shut.
    expect(tool.toggleKeysCard()).toBe(false);
    expect(tool.state.keysCardOpen).toBe(false);
    tool.reportOverflow(true);
    expect(tool.toggleKeysCard()).toBe(true);
    expect(tool.state.keysCardOpen).toBe(true);
    // Reporting that the overflow is over closes an open card by itself, without another key
    // press.
    tool.reportOverflow(false);
    expect(tool.state.keysCardOpen).toBe(false);
    tool.echo('pcb.routePosture');
    // The echoed key leads only because nothing outranks it: the status is fresh, with no blocked
    // state and no via pad nearby.
    expect(tool.hints().hint[0]).toBe('posture');
    // The clock is moved by hand: 3999 ms leaves the echo in place and 1 ms more reaches
    // KEY_ECHO_MS.
    made.editor.clock.advance(3999);
    expect(tool.state.keyEcho).toBe('pcb.routePosture');
    made.editor.clock.advance(1);
    expect(tool.state.keyEcho).toBeNull();
    made.live.tool = 'select';
    // A max of 0 marks the select tool even though the route is still live; the route tool gives 1
    // or 3.
    expect(tool.hints().max).toBe(0);
  });

  it('drops a route whose board is replaced, landing nothing', async () => {
    const made = await picTool();
    begin(made, made.wire);
    const before = made.board();
    // The added space changes the text but not the board it describes, and loading it puts a new
    // board object under the live route.
    await made.session.load(`${made.session.flushSync()} `);
    expect(made.board()).not.toBe(before);
    // True means a route was really dropped; the starts empty their queue only in that case.
    expect(made.starts.boardChanged()).toBe(true);
    expect([made.tool.controller.active(), made.session.canUndo()]).toEqual([false, false]);
  });
});
