/*
 * Checks how compiled board rules answer for clearances, track widths and zone connections. One
 * suite parses a small board written inline; the other reads real projects from disk and is
 * skipped when their folder is absent. Most tests follow one path: parse a board, compile it with
 * settings and optional rule text, ask the compiled set for rule items by record index, then pass
 * those items to its resolver or to `zoneConnection`. Checks with `toBe` are about object
 * identity, as caching and sharing between board states are part of what is tested.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_DESIGN_RULES,
  freshNetClass,
  netClassDisplayName,
  netClassFor,
  parseBoard,
  parseFootprint,
  readBoardSettings,
  type NetClass,
} from '../board-model/index.ts';
import { conditionHolds } from './condition-language.ts';
import { netTieGroupsOf } from './net-ties.ts';
import { buildRuleContext, compileRuleSet, type RuleSettings } from './rule-set.ts';

/**
 * Keep the trailing slash: the paths below are appended straight onto this string.
 */
const TESTDATA = new URL('../../../shared/testdata/kicad/', import.meta.url).pathname;
const PROJECT = `${TESTDATA}kicad-make-test-project/tests/test_project/test_project`;
/**
 * Read once at load, because it decides both whether the second suite runs and whether its files
 * may be opened at all.
 */
const hasCorpus = existsSync(TESTDATA);

// Two nets of two classes, a track of each, a through-hole pad with its own clearance, and a zone.
const SMALL_BOARD = `(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (4 "In1.Cu" signal) (2 "B.Cu" signal) (25 "Edge.Cuts" user))
  (net 0 "") (net 1 "A") (net 2 "B")
  (footprint "R" (layer "F.Cu") (at 10 10) (zone_connect 2)
    (property "Reference" "R1")
    (pad "1" thru_hole circle (at 0 0) (size 1.6 1.6) (drill 0.8) (layers "*.Cu") (net 1 "A") (clearance 0.4)))
  (segment (start 0 0) (end 5 0) (width 0.25) (layer "F.Cu") (net 1))
  (segment (start 0 1) (end 5 1) (width 0.25) (layer "F.Cu") (net 2))
  (via (at 3 3) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net 1))
  (gr_text "T" (at 1 1) (layer "F.SilkS"))
  (gr_line (start 0 0) (end 1 1) (layer "F.SilkS") (stroke (width 0.1) (type solid)))
  (zone (net 2) (net_name "B") (layer "F.Cu") (connect_pads thru_hole_only (clearance 0.3))
    (fill yes (thermal_gap 0.4) (thermal_bridge_width 0.35))
    (polygon (pts (xy 0 0) (xy 20 0) (xy 20 20) (xy 0 20))))
)`;

/**
 * Net A lands in Slow (0.2) and net B in Fast (0.3), both above the 0.1 board minimum, so the
 * minimum stays out of the way unless a test raises it through `rules`. Each call builds a new
 * object, and rule contexts are matched by settings identity, so a test about sharing must hold on
 * to one result.
 */
function smallSettings(rules: Partial<typeof DEFAULT_DESIGN_RULES> = {}): RuleSettings {
  const classes: NetClass[] = [
    freshNetClass('Default'),
    { ...freshNetClass('Slow'), clearance: 0.2 },
    { ...freshNetClass('Fast'), clearance: 0.3 },
  ];
  return {
    rules: { ...DEFAULT_DESIGN_RULES, minClearance: 0.1, ...rules },
    classes,
    patterns: [
      { pattern: 'A', netClass: 'Slow' },
      { pattern: 'B', netClass: 'Fast' },
    ],
  };
}

describe('a small board', () => {
  // Shared by the tests of this suite, so it must not be changed in place. `compileRuleSet`
  // compiles afresh on each call, while `buildRuleContext` remembers its last result per board
  // object.
  const board = parseBoard(SMALL_BOARD);
  // The index counts within the board's segments: 0 is the track on net A, 1 the one on net B. The
  // set is a parameter because each compiled set hands out its own items.
  const trackA = (set: ReturnType<typeof compileRuleSet>) => set.itemOf({ type: 'segment', index: 0 })!;
  const trackB = (set: ReturnType<typeof compileRuleSet>) => set.itemOf({ type: 'segment', index: 1 })!;

  it('takes the larger class clearance, named after its class, and ranks later rules first', () => {
    const plain = compileRuleSet(board, smallSettings());
    // Slow asks for 0.2 and Fast for 0.3; the larger wins and gives the outcome its name.
    expect(plain.resolver.evaluate('clearance', trackA(plain), trackB(plain), 'F.Cu')).toEqual({
      value: { min: 0.3 },
      name: "netclass 'Fast'",
      isNull: false,
    });
    // `late` tests A for net B, yet the net B track is passed as the second item below, so the
    // condition has to be tried with the items swapped too.
    const rules = `(version 1)
(rule early (constraint clearance (min 0.5mm)))
(rule late (condition "A.NetName == 'B'") (constraint clearance (min 0.6mm)) (severity ignore))
(rule small (condition "A.NetName == 'nothing'") (constraint clearance (min 0.01mm)))`;
    const custom = compileRuleSet(board, smallSettings(), rules);
    const outcome = custom.resolver.evaluate('clearance', trackA(custom), trackB(custom), 'F.Cu', true);
    expect(outcome).toMatchObject({ value: { min: 0.6 }, name: "rule 'late'", severity: 'ignore' });
    // Rules are tried from the last one written: `small` fails its condition, `late` applies, and
    // `early` leaves no entry because the search has ended.
    expect(outcome.trail).toEqual([
      { rule: "rule 'small'", outcome: 'condition-false' },
      { rule: "rule 'late'", outcome: 'applied', value: 0.6 },
    ]);
    // The worst value ignores conditions and items: it is the largest among 0.5, 0.6, 0.01 and the
    // class clearances.
    expect(custom.resolver.worst('clearance')).toBe(0.6);
  });

  it('raises a smaller value to the board minimum and gives null where nothing sets a constraint', () => {
    const set = compileRuleSet(
      board,
      smallSettings({ minClearance: 0.45 }),
      '(rule r (constraint clearance (min 0.2mm)))',
    );
    // The rule does apply with 0.2, but the 0.45 minimum lifts it, so the name changes to the
    // board setup while the trail keeps both steps.
    expect(set.resolver.evaluate('clearance', trackA(set), trackB(set), null, true)).toEqual({
      value: { min: 0.45 },
      name: 'board setup',
      isNull: false,
      trail: [
        { rule: "rule 'r'", outcome: 'applied', value: 0.2 },
        { rule: 'board setup', outcome: 'board-minimum', value: 0.45 },
      ],
    });
    // No rule or board setting supplies this constraint here, so callers must check `isNull`
    // before reading `value`; it has no `min`.
    expect(set.resolver.evaluate('physical_clearance', trackA(set), trackB(set), null)).toEqual({
      value: {},
      name: '',
      isNull: true,
    });
    expect(set.resolver.hasRules('physical_clearance')).toBe(false);
    expect(set.resolver.hasRules('clearance')).toBe(true);
  });

  it('remembers answers without a trail', () => {
    const set = compileRuleSet(board, smallSettings());
    const first = set.resolver.evaluate('clearance', trackA(set), trackB(set), 'F.Cu');
    // The very same object comes back, so callers must treat an outcome as read-only.
    expect(set.resolver.evaluate('clearance', trackA(set), trackB(set), 'F.Cu')).toBe(first);
    expect(set.newItem('via', 1, ['F.Cu', 'B.Cu'])).toBe(set.newItem('via', 1, ['F.Cu', 'B.Cu']));
    // The two layers given are the ends of the via; the item also covers In1.Cu between them.
    expect(set.newItem('via', 1, ['F.Cu', 'B.Cu']).layers).toEqual(['F.Cu', 'In1.Cu', 'B.Cu']);
  });

  it("uses a pad's own clearance and connection settings before its footprint's and the zone's, which a rule overrides", () => {
    const set = compileRuleSet(board, smallSettings());
    const pad = set.padItem(0, 0)!;
    expect(pad.layers).toEqual(['F.Cu', 'In1.Cu', 'B.Cu']);
    // The pad's own 0.4 is named as the source, in place of the 0.3 of net B's class.
    expect(set.resolver.evaluate('clearance', pad, trackB(set), 'F.Cu')).toEqual({
      value: { min: 0.4 },
      name: 'local override',
      isNull: false,
    });
    // The maximum of the Fast class at 0.3, the pad at 0.4 and the zone at 0.3.
    expect(set.maxClearance).toBe(0.4);
    const zone = board.zones[0]!;
    // Style, gap and spoke width are looked up separately. The pad sets no connection, so the
    // footprint's 2 gives solid, while gap and spokes, unset on both, fall through to the zone's
    // 0.4 and 0.35.
    expect(set.zoneConnection(pad, zone, 'F.Cu')).toEqual({
      style: 'solid',
      gap: 0.4,
      spokeWidth: 0.35,
      source: "footprint 'R1'",
    });
    const ruled = compileRuleSet(
      board,
      smallSettings(),
      `(rule "thermals" (condition "A.Type == 'Pad'")
      (constraint zone_connection thermal_reliefs) (constraint thermal_spoke_width (min 0.3mm)))`,
    );
    // The rule sets style and spoke width but no gap, so 0.4 still comes from the zone. `source`
    // tells what decided the style, not the two measures.
    expect(ruled.zoneConnection(ruled.padItem(0, 0)!, zone, 'F.Cu')).toEqual({
      style: 'thermal',
      gap: 0.4,
      spokeWidth: 0.3,
      source: "rule 'thermals'",
    });
    // Without the footprint's setting the zone's `thru_hole_only` counts: this pad has a hole and
    // gets thermal spokes, where one without a hole would be joined solidly.
    const noFootprintSetting = parseBoard(SMALL_BOARD.replace('(zone_connect 2)', ''));
    const plain = compileRuleSet(noFootprintSetting, smallSettings());
    expect(plain.zoneConnection(plain.padItem(0, 0)!, noFootprintSetting.zones[0]!, 'F.Cu')).toMatchObject({
      style: 'thermal',
      source: 'zone',
    });
    const footprintThermal = parseBoard(
      SMALL_BOARD.replace('(zone_connect 2)', '(zone_connect 1) (thermal_width 0.3) (thermal_gap 0.45)'),
    );
    const fromFootprint = compileRuleSet(footprintThermal, smallSettings());
    expect(fromFootprint.zoneConnection(fromFootprint.padItem(0, 0)!, footprintThermal.zones[0]!, 'F.Cu')).toEqual({
      style: 'thermal',
      gap: 0.45,
      spokeWidth: 0.3,
      source: "footprint 'R1'",
    });
    // A pad's `zone_connect` of 0 is a real setting, meaning no connection, and must beat the
    // footprint's 2. Lookups therefore have to test for undefined, not for a falsy value.
    const padSettings = parseBoard(
      SMALL_BOARD.replace(
        '(clearance 0.4)))',
        '(clearance 0.4) (zone_connect 0) (thermal_width 0.2) (thermal_gap 0.25)))',
      ),
    );
    const own = compileRuleSet(padSettings, smallSettings());
    expect(own.zoneConnection(own.padItem(0, 0)!, padSettings.zones[0]!, 'F.Cu')).toEqual({
      style: 'none',
      gap: 0.25,
      spokeWidth: 0.2,
      source: "pad 'R1' 1",
    });
  });

  it("holds cynthion's text-over-via condition for a text and a via, not a graphic", () => {
    const set = compileRuleSet(
      board,
      smallSettings({ minSilkClearance: 0 }),
      `(rule silk_text_over_via
   (constraint silk_clearance (min 0.07mm))
   (condition "A.Type == '*Text' && B.Type == 'Via'"))`,
    );
    const via = set.itemOf({ type: 'via', index: 0 })!;
    const text = set.itemOf({ type: 'gr_text', index: 0 })!;
    const line = set.itemOf({ type: 'gr_line', index: 0 })!;
    expect(set.resolver.evaluate('silk_clearance', text, via, null).name).toBe("rule 'silk_text_over_via'");
    // Same pair with the via first: the rule must hold whichever item the caller passes as A.
    expect(set.resolver.evaluate('silk_clearance', via, text, null).name).toBe("rule 'silk_text_over_via'");
    // The line's type does not match `*Text`, so the answer falls back to the silk minimum of 0
    // set above.
    expect(set.resolver.evaluate('silk_clearance', line, via, null)).toMatchObject({
      value: { min: 0 },
      name: 'board setup',
    });
  });

  it('makes rule items of copper index entries with their narrowed layers, once per entry', () => {
    const set = compileRuleSet(board, smallSettings());
    // The entry names one layer although the pad spans three; the item has to keep that narrower
    // list and still report the hole.
    const entry = { ref: { type: 'pad' as const, index: 0, pad: 0 }, net: 1, layers: ['F.Cu'] };
    const item = set.copperItem(entry)!;
    expect(item).toMatchObject({
      kind: 'pad',
      net: 1,
      netName: 'A',
      netClassName: 'Slow',
      layers: ['F.Cu'],
      hasHole: true,
    });
    expect(set.copperItem(entry)).toBe(item);
    expect(set.netClassOf(2).name).toBe('Fast');
    expect(set.netClassOf('A').name).toBe('Slow');
  });

  it('keeps one rule context per board state and settings', () => {
    const settings = smallSettings();
    const context = buildRuleContext(board, settings);
    expect(buildRuleContext(board, settings)).toBe(context);
    // A board remembers one context, so this call with other rule text also replaces the stored
    // one.
    expect(buildRuleContext(board, settings, '(rule r (constraint clearance (min 1mm)))')).not.toBe(context);
    expect(context.zoneConnection).toBeTypeOf('function');
  });

  it('shares the items of unchanged records with the next board state, and none across other nets', () => {
    const settings = smallSettings();
    const context = buildRuleContext(board, settings);
    const moved = parseBoard(SMALL_BOARD.replace('(start 0 1) (end 5 1)', '(start 0 2) (end 5 2)'));
    // A moved track is a new record; the untouched one keeps its item, the via and pad theirs.
    const after = buildRuleContext({ ...moved, segments: [board.segments[0]!, moved.segments[1]!] }, settings);
    expect(after).not.toBe(context);
    expect(trackA(after)).toBe(trackA(context));
    expect(trackB(after)).not.toBe(trackB(context));
    expect(trackB(after)).toEqual(trackB(context));
    // Segments refer to nets by number, so the old records now mean net C, which matches no
    // pattern and falls to Default. Reusing their items would give the old name and class, hence
    // nothing is shared once the nets differ.
    const renamed = parseBoard(SMALL_BOARD.replace('(net 2 "B")', '(net 2 "C")'));
    const other = buildRuleContext({ ...renamed, segments: board.segments }, settings);
    expect(trackB(other)).toMatchObject({ netName: 'C', netClassName: 'Default' });
    expect(trackB(buildRuleContext(moved, smallSettings()))).toMatchObject({ netName: 'B', netClassName: 'Fast' });
  });
});

describe.skipIf(!hasCorpus)('test_project and the net-tie boards (needs ../shared/testdata/kicad)', () => {
  // The body of a skipped suite still runs to collect its tests, so the files must not be read
  // here unless they exist.
  const loaded = hasCorpus
    ? {
        board: parseBoard(readFileSync(`${PROJECT}.kicad_pcb`, 'utf8')),
        settings: readBoardSettings(readFileSync(`${PROJECT}.kicad_pro`, 'utf8'))!,
      }
    : undefined;
  const rulesText = hasCorpus ? readFileSync(`${PROJECT}.kicad_dru`, 'utf8') : '';
  const HDMI = '100Ohm-diff_HDMI';

  it('matches net class and net name conditions to exactly the tracks of those nets', () => {
    const { board, settings } = loaded!;
    const set = compileRuleSet(board, settings, rulesText);
    // Picks the second and fourth rule by position, so reordering the project's rules file breaks
    // this test.
    const [, outer, , clearance1] = set.customRules.rules;
    let hdmi = 0;
    board.segments.forEach((segment, index) => {
      const item = set.itemOf({ type: 'segment', index })!;
      const name = board.nets.find((net) => net.number === segment.net)?.name ?? '';
      // The expected class is worked out directly from the settings, without the rule set, to give
      // the condition an independent check.
      const isHdmi =
        netClassDisplayName(netClassFor(name, settings.classes, settings.patterns, settings.assignments)) === HDMI;
      if (isHdmi) hdmi += 1;
      expect(conditionHolds(outer!.condition, item, null, null)).toBe(isHdmi);
      expect(conditionHolds(clearance1!.condition, item, item, null)).toBe(name === 'GND');
    });
    // Guards against a loop that passes because no track belongs to the class.
    expect(hdmi).toBeGreaterThan(0);
  });

  it('resolves track widths by layer clause and the GND clearance rule', () => {
    const { board, settings } = loaded!;
    const set = compileRuleSet(board, settings, rulesText);
    const index = board.segments.findIndex(
      (segment) =>
        segment.layer === 'F.Cu' &&
        set.itemOf({ type: 'segment', index: board.segments.indexOf(segment) })!.netClassName === HDMI,
    );
    const track = set.itemOf({ type: 'segment', index })!;
    expect(set.resolver.evaluate('track_width', track, null, 'F.Cu')).toMatchObject({
      value: { opt: 0.125 },
      name: "rule '(hdmi_outer'",
    });
    // An item need not stand for a record on the board: this one borrows the track's net and sits
    // on an inner layer.
    const inner = set.newItem('track', track.net, ['In1.Cu']);
    expect(set.resolver.evaluate('track_width', inner, null, 'In1.Cu')).toMatchObject({
      value: { opt: 0.125 },
      name: "rule '(hdmi_inner'",
    });
    expect(set.resolver.evaluate('track_width', inner, null, null).name).toBe("rule '(hdmi_inner'");
    const ground = set.itemOf({
      type: 'segment',
      index: board.segments.findIndex(
        (segment) => board.nets.find((net) => net.number === segment.net)?.name === 'GND',
      ),
    })!;
    expect(set.resolver.evaluate('clearance', ground, track, 'F.Cu')).toEqual({
      value: { min: 0.125 },
      name: "rule 'clearance1'",
      isNull: false,
    });
  });

  it('reads net-tie groups and answers clearance 0 between tied nets', () => {
    const footprint = parseFootprint(
      readFileSync(`${TESTDATA}cynthion/libraries/cynthion.pretty/R_0603_1608Metric_Current_Sense.kicad_mod`, 'utf8'),
    );
    expect(netTieGroupsOf(footprint)).toEqual(
      new Map([
        ['1', 0],
        ['2', 0],
        ['3', 1],
        ['4', 1],
      ]),
    );
    const board = parseBoard(readFileSync(`${TESTDATA}uptp/hardware/uPTP.kicad_pcb`, 'utf8'));
    const settings = readBoardSettings(readFileSync(`${TESTDATA}uptp/hardware/uPTP.kicad_pro`, 'utf8'))!;
    const set = compileRuleSet(board, settings);
    const jp1 = board.footprints.findIndex((footprint) => footprint.reference === 'JP1');
    const pads = board.footprints[jp1]!.footprint.pads;
    const pad1 = set.padItem(
      jp1,
      pads.findIndex((pad) => pad.number === '1'),
    )!;
    const tied = pads.find((pad) => pad.number === '2')!.net!.number;
    // The pads must be on different nets, or the zero clearance below would prove nothing about
    // the tie.
    expect(pad1.net).not.toBe(tied);
    const track = set.newItem('track', tied, ['F.Cu']);
    expect(set.resolver.evaluate('clearance', pad1, track, 'F.Cu')).toEqual({
      value: { min: 0 },
      name: 'net tie',
      isNull: false,
    });
    // The tie has to be found from either side of the pair.
    expect(set.resolver.evaluate('clearance', track, pad1, 'F.Cu').name).toBe('net tie');
  });
});
