/*
 * Checks the size lists, the per-route size choice and its steps, and the layer choice of a via,
 * all through plain calls on literal data. The size cases build a list from a rule and extra
 * sizes, then feed that list or its length to the choosing and stepping functions, so row 0
 * standing for the rule matters throughout. The via cases share a four-layer copper stack and one
 * outer layer pair. Expected results are exact, including which rows vanish and when null comes
 * back.
 */
import { describe, expect, it } from 'vitest';
import {
  connectedWidth,
  DEFAULT_SIZE_CHOICE,
  netClassSizeLists,
  netClassViaRule,
  netClassWidthRule,
  nextSize,
  pairSizeChoice,
  routeViaChoice,
  routeWidthChoice,
  sizeText,
  stepWidthChoice,
  viaRuleList,
  viaSizeText,
  widthRuleList,
} from './route-sizes.ts';
import { nextLayerPairPreset, normalizeViaType, viaLayerAfterSwitch, viaSpanLayers } from './via-layers.ts';

const rule = { value: 0.25, min: 0.18, source: "netclass 'Default'" };

describe('route size lists and choices', () => {
  it('lists the rule row first, then the extras once each with their marks', () => {
    // Zero and NaN are filtered out before sorting. 0.2 sorts ahead of 0.2 + 5e-7, so the exact
    // value is kept and its neighbour falls within the 1e-6 slack.
    const list = widthRuleList(rule, [0.2 + 5e-7, 0.15, 0.2, 0, Number.NaN]);
    expect(list).toEqual([
      { size: 0.25, netClass: true, outOfRule: null },
      { size: 0.15, netClass: false, outOfRule: 'below' },
      { size: 0.2, netClass: false, outOfRule: null },
    ]);
    // 0.25 shows up twice, as the rule row and as an extra, because the rule's entry takes no part
    // in dropping duplicates.
    expect(widthRuleList({ ...rule, max: 0.3 }, [0.25, 0.4]).map((row) => row.outOfRule)).toEqual([
      null,
      null,
      'above',
    ]);
  });

  it('falls back to the net class without rules: the width raised to the floor, the via as it is', () => {
    const power = { name: 'power', trackWidth: 0.15, viaDiameter: 0.5, viaDrill: 0.2 };
    expect(netClassWidthRule(power, 0.2)).toEqual({ value: 0.2, min: 0.2, source: "netclass 'power'" });
    // The via keeps 0.5 / 0.2 even though the floor is 0.6 / 0.3; only the width above is lifted,
    // from 0.15 to 0.2.
    expect(netClassViaRule(power, { diameter: 0.6, drill: 0.3 })).toEqual({
      value: { diameter: 0.5, drill: 0.2 },
      min: { diameter: 0.6, drill: 0.3 },
      source: "netclass 'power'",
    });
    // These lists are built with minimum 0 and no maximum, so even a 0.1 track has no limit to
    // break.
    const lists = netClassSizeLists(power, { tracks: [0.1], vias: [{ diameter: 0.3, drill: 0.1 }] });
    expect([...lists.widths, ...lists.vias].every((row) => row.outOfRule === null)).toBe(true);
  });

  it('marks a via below its rule by its drill alone, and never above', () => {
    // The last two extras differ by 5e-7 in drill, so one is dropped. The survivor's drill 0.2 is
    // under 0.3, which marks it although its diameter 0.8 clears 0.5.
    const vias = viaRuleList({ value: { diameter: 0.6, drill: 0.3 }, min: { diameter: 0.5, drill: 0.3 } }, [
      { diameter: 2, drill: 1 },
      { diameter: 0.8, drill: 0.2 },
      { diameter: 0.8, drill: 0.2 + 5e-7 },
    ]);
    expect(vias.map((row) => [row.size.diameter, row.outOfRule])).toEqual([
      [0.6, null],
      [0.8, 'below'],
      [2, null],
    ]);
  });

  it('wraps a step past the last row to the rule row, and steps to an override from an inherited width', () => {
    const list = widthRuleList(rule, [0.3, 0.4]);
    const last = { ...DEFAULT_SIZE_CHOICE, widthIndex: 2, custom: { width: 0.33 } };
    // Index 2 plus 1 wraps to 0 in three rows. The custom width was the only custom field, so
    // removing it turns the whole custom entry into null.
    expect(stepWidthChoice(last, list.length, 1, false)).toEqual({ ...DEFAULT_SIZE_CHOICE, widthIndex: 0 });
    expect(stepWidthChoice(DEFAULT_SIZE_CHOICE, list.length, -1, false).widthIndex).toBe(2);
    // Leaving an inherited width uses up the step: the override is set while the index stays at 0.
    expect(stepWidthChoice(DEFAULT_SIZE_CHOICE, list.length, 1, true)).toEqual({
      ...DEFAULT_SIZE_CHOICE,
      override: true,
    });
    // An empty list gives index 0 instead of the NaN that a remainder by zero would produce.
    expect(stepWidthChoice(DEFAULT_SIZE_CHOICE, 0, 1, false).widthIndex).toBe(0);
  });

  it('takes an inherited width before a custom one only while following, and a custom one before the list', () => {
    const list = widthRuleList(rule, [0.3]);
    const custom = { ...DEFAULT_SIZE_CHOICE, widthIndex: 1, custom: { width: 0.33 } };
    expect(routeWidthChoice(list, custom, 0.5, true)).toEqual({ width: 0.5, source: 'track' });
    expect(routeWidthChoice(list, { ...custom, override: true }, 0.5, true)).toEqual({ width: 0.33, source: 'custom' });
    expect(routeWidthChoice(list, custom, 0.5, false)).toEqual({ width: 0.33, source: 'custom' });
    expect(routeWidthChoice(list, { ...DEFAULT_SIZE_CHOICE, widthIndex: 1 }, null, true)).toEqual({
      width: 0.3,
      source: 'list',
    });
    // An index beyond the list falls back to row 0, and the source then reads 'rules' because that
    // row is the rule's own.
    expect(routeWidthChoice(list, { ...DEFAULT_SIZE_CHOICE, widthIndex: 9 }, null, true)).toEqual({
      width: 0.25,
      source: 'rules',
    });
    expect(routeViaChoice([], DEFAULT_SIZE_CHOICE)).toBeNull();
  });

  it('steps to the nearest size beyond the current one, inherits from a connected track, and writes sizes', () => {
    const list = widthRuleList({ value: 0.25, min: 0 }, [0.1, 0.5, 0.3]);
    // The gaps upward are 0.05 to 0.3 and 0.25 to 0.5, so the smaller wins; 0.25 itself has gap 0
    // and is not a step.
    expect(nextSize(list, (w) => w, 0.25, 1)).toBe(0.3);
    expect(nextSize(list, (w) => w, 0.1, -1)).toBe(0.1);
    const tracks = [
      { a: { x: 0, y: 0 }, b: { x: 5, y: 0 }, width: 0.3, layer: 'F.Cu' },
      { a: { x: 0, y: 5 }, b: { x: 0, y: 0 }, width: 0.4, layer: 'F.Cu' },
      { a: { x: 0, y: 0 }, b: { x: -5, y: 0 }, width: 0.2, layer: 'B.Cu' },
    ];
    // Both F.Cu tracks end at the start. Their far ends lie about 6.4 and 1 from the cursor, so
    // the 0.4 track is taken.
    expect(connectedWidth(tracks, { x: 0, y: 0 }, 'F.Cu', { x: 0, y: 4 })).toBe(0.4);
    // No track lies on In1.Cu, so the narrowest of all three counts, whatever its layer.
    expect(connectedWidth(tracks, { x: 0, y: 0 }, 'In1.Cu', { x: 0, y: 4 })).toBe(0.2);
    expect(connectedWidth(tracks, { x: 1, y: 1 }, 'F.Cu', { x: 0, y: 4 })).toBeNull();
    expect(pairSizeChoice({ width: 0.2, gap: 0.15 }, [{ width: 0.1, gap: 0.1, viaGap: 0.2 }], 0, null)).toEqual({
      width: 0.2,
      gap: 0.15,
      viaGap: 0.15,
    });
    // Row 1 reads the first element of the array, since row 0 stands for the class sizes, whose
    // via gap repeats the plain gap.
    expect(pairSizeChoice({ width: 0.2, gap: 0.15 }, [{ width: 0.1, gap: 0.1, viaGap: 0.2 }], 1, null).viaGap).toBe(
      0.2,
    );
    expect([sizeText(0.2), sizeText(0.123456), viaSizeText({ diameter: 0.6, drill: 0.3 })]).toEqual([
      '0.2',
      '0.1235',
      '0.6 / 0.3',
    ]);
  });
});

describe('via layers', () => {
  const copper = ['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu'];
  const pair = { top: 'F.Cu', bottom: 'B.Cu' };
  const after = (current: string, type: 'through' | 'blind', toward: string[] = []) =>
    viaLayerAfterSwitch({ current, pair, copper, type, toward });

  it('sends a through via to the pair side or the first requested layer', () => {
    expect(after('F.Cu', 'through')).toEqual({ target: 'B.Cu', type: 'through' });
    expect(after('In1.Cu', 'through')).toEqual({ target: 'F.Cu', type: 'through' });
    expect(after('F.Cu', 'through', ['In2.Cu', 'Eco1.User'])).toEqual({ target: 'In2.Cu', type: 'through' });
    // A request list that opens with the current layer yields the pair side; In2.Cu behind it is
    // not taken.
    expect(after('F.Cu', 'through', ['F.Cu', 'In2.Cu'])).toEqual({ target: 'B.Cu', type: 'through' });
    // A blind via that would run from F.Cu to B.Cu comes back as a through via, while the next
    // case ends inside the stack and stays blind.
    expect(after('F.Cu', 'blind')).toEqual({ target: 'B.Cu', type: 'through' });
    expect(after('In1.Cu', 'blind', ['In1.Cu'])).toEqual({ target: 'F.Cu', type: 'blind' });
    // Both sides of this pair are the current layer, which leaves nowhere to switch to.
    expect(
      viaLayerAfterSwitch({
        current: 'F.Cu',
        pair: { top: 'F.Cu', bottom: 'F.Cu' },
        copper,
        type: 'through',
        toward: [],
      }),
    ).toBeNull();
  });

  it('spans and names via types by their layers', () => {
    expect(normalizeViaType('blind', 'F.Cu', 'B.Cu', copper)).toBe('through');
    expect(normalizeViaType('micro', 'F.Cu', 'In1.Cu', copper)).toBe('micro');
    // The span follows the copper order from the top, even with the layers passed bottom first.
    expect(viaSpanLayers('blind', 'In2.Cu', 'F.Cu', copper)).toEqual(['F.Cu', 'In1.Cu', 'In2.Cu']);
    expect(viaSpanLayers('through', 'In2.Cu', 'F.Cu', copper)).toEqual(copper);
    expect(viaSpanLayers('blind', 'F.Cu', 'Dwgs.User', copper)).toEqual(['F.Cu', 'Dwgs.User']);
  });

  it('steps through the enabled layer pair presets, wrapping', () => {
    const presets = [
      { top: 'F.Cu', bottom: 'In1.Cu', enabled: true },
      { top: 'In1.Cu', bottom: 'In2.Cu', enabled: false },
      { top: 'In2.Cu', bottom: 'B.Cu', enabled: true },
    ];
    // Compared by identity: the result must be the preset object itself, with the disabled one in
    // between skipped.
    expect(nextLayerPairPreset(presets, { top: 'F.Cu', bottom: 'In1.Cu' })).toBe(presets[2]);
    expect(nextLayerPairPreset(presets, { top: 'In2.Cu', bottom: 'B.Cu' })).toBe(presets[0]);
    // The outer pair matches no preset, so stepping starts at the first enabled one.
    expect(nextLayerPairPreset(presets, pair)).toBe(presets[0]);
    expect(nextLayerPairPreset([{ ...presets[1]! }], pair)).toBeNull();
  });
});
