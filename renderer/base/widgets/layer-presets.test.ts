/*
 * Checks the preset functions on plain lists of layer names, with no page or settings behind them.
 * The first group builds built-in presets and reads back which layers each one shows; the second
 * feeds stored presets through the view filter and then the matcher, where list order decides
 * ties.
 */
import { describe, expect, it } from 'vitest';
import {
  builtinLayerPresets,
  matchingLayerPreset,
  nextNonActiveDisplay,
  userLayerPresetsFor,
} from './layer-presets.ts';

const FOOTPRINT = ['F.SilkS', 'F.Paste', 'F.Cu', 'F.Mask', 'F.Fab', 'F.CrtYd'];
const FOOTPRINT_BACK = ['B.SilkS', 'B.Paste', 'B.Cu', 'B.Mask', 'B.Fab', 'B.CrtYd'];
const TWO_LAYER = ['F.Cu', 'B.Cu', 'F.SilkS', 'Edge.Cuts'];
const shownBy = (visibility: Record<string, boolean>) =>
  Object.entries(visibility)
    .filter(([, isShown]) => isShown)
    .map(([name]) => name);

describe('built-in layer presets', () => {
  it('gives a two-layer board no inner copper preset, and a board with In1.Cu one', () => {
    // The label function returns its key unchanged, so no message catalogue is needed.
    const ids = (names: string[]) => builtinLayerPresets(names, (key) => key).map((preset) => preset.id);
    expect(ids(TWO_LAYER)).not.toContain('inner_copper');
    const inner = builtinLayerPresets([...TWO_LAYER, 'In1.Cu', 'In2.Cu'], (key) => key).find(
      (preset) => preset.id === 'inner_copper',
    )!;
    // Edge.Cuts appears although it is no inner layer, because the built-in rules force the
    // outline on; F.Cu, B.Cu and F.SilkS stay hidden.
    expect(shownBy(inner.visibility)).toEqual(['Edge.Cuts', 'In1.Cu', 'In2.Cu']);
  });

  it('makes the footprint front assembly view of only its twelve layers, paste hidden', () => {
    const presets = builtinLayerPresets([...FOOTPRINT, ...FOOTPRINT_BACK], (key) => `[${key}]`);
    const front = presets.find((preset) => preset.id === 'front_assembly')!;
    expect(front.label).toBe('[frontAssembly]');
    // Hidden layers are stored as false rather than left out, so six front and six back names give
    // 12 keys.
    expect(Object.keys(front.visibility)).toHaveLength(12);
    expect(shownBy(front.visibility)).toEqual(['F.SilkS', 'F.Cu', 'F.Mask', 'F.Fab', 'F.CrtYd']);
  });
});

describe('user presets and the current preset', () => {
  const visibility = Object.fromEntries(TWO_LAYER.map((name) => [name, true]));

  it('offers only presets whose layers the view has, as user ids', () => {
    // One unknown layer is enough to drop a preset: 'inner' names In1.Cu, which the two-layer view
    // lacks.
    const offered = userLayerPresetsFor(
      [
        { name: 'inner', visibility: { 'In1.Cu': true, 'F.Cu': false } },
        { name: 'P', visibility: { 'F.Cu': true, 'B.Cu': false } },
      ],
      visibility,
    );
    expect(offered.map((preset) => [preset.id, preset.label])).toEqual([['user:P', 'P']]);
  });

  it('finds the first preset that matches exactly, built-in before user', () => {
    const builtins = builtinLayerPresets(TWO_LAYER, (key) => key);
    const user = userLayerPresetsFor([{ name: 'everything', visibility }], visibility);
    // Both 'all' and 'user:everything' show all four layers, so only their order makes 'all' win.
    expect(matchingLayerPreset([...builtins, ...user], visibility)).toBe('all');
    expect(matchingLayerPreset(user, { ...visibility, 'B.Cu': false })).toBe('');
    // A layer missing from the view counts as a mismatch, even though F.Cu agrees.
    expect(matchingLayerPreset(user, { 'F.Cu': true })).toBe('');
  });

  it('cycles the display of the other layers show, dim, hide', () => {
    expect([nextNonActiveDisplay('show'), nextNonActiveDisplay('dim'), nextNonActiveDisplay('hide')]).toEqual([
      'dim',
      'hide',
      'show',
    ]);
  });
});
