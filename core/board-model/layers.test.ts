/*
 * Checks the layer-name helpers, the per-layer view constants and the layer flip map against
 * literal expectations, without reading a board file. Name and constant checks call the helpers
 * directly on strings. Flip checks first build a layer table, by hand or through copperTable, pass
 * it to layerFlipMap and then call the function that returns. The cases share no mutable state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  displayLayer,
  expandLayers,
  firstLayerIsCopperSide,
  flipSideName,
  isCopperLayer,
  kicadLayerNumber,
  layerOfOrdinal,
  layerOrdinal,
} from './layers.ts';
import { DEFAULT_LAYER_COLORS, layerDimStrength, layerOpacity } from './layer-colors.ts';
import { layerFlipMap } from './layer-flip.ts';
import type { LayerTableEntry } from './layer-table.ts';

function copperTable(count: number): LayerTableEntry[] {
  const names = ['F.Cu', ...Array.from({ length: count - 2 }, (_, i) => `In${i + 1}.Cu`), 'B.Cu'];
  // B.Cu comes last in the list but keeps ordinal 2, and inner layers count up from 4: four layers
  // get 0, 4, 6, 2.
  return names.map((name, i) => ({
    ordinal: i === names.length - 1 ? 2 : i === 0 ? 0 : 2 + 2 * i,
    name,
    type: 'signal',
  }));
}

describe('layer names', () => {
  // Inner layers give 2 + 2n, so In30.Cu is 62; user layers give 37 + 2n, so User.45 is 127.
  // In31.Cu and User.46 fit the name patterns but exceed the layer counts, hence Infinity.
  it.each([
    ['F.Cu', 0],
    ['B.Cu', 2],
    ['In1.Cu', 4],
    ['In30.Cu', 62],
    ['F.SilkS', 5],
    ['Edge.Cuts', 25],
    ['Rescue', 37],
    ['User.1', 39],
    ['User.45', 127],
    ['User.46', Infinity],
    ['In31.Cu', Infinity],
    ['Nope', Infinity],
  ])('kicadLayerNumber(%s) is %s', (name, number) => {
    expect(kicadLayerNumber(name)).toBe(number);
  });

  it('expands wildcards and picks a display layer', () => {
    expect(expandLayers('*.Mask')).toEqual(['F.Mask', 'B.Mask']);
    expect(expandLayers('*.Cu', ['F.Cu', 'In1.Cu', 'B.Cu'])).toEqual(['F.Cu', 'In1.Cu', 'B.Cu']);
    expect(expandLayers('*.Cu')).toEqual(['F.Cu', 'B.Cu']);
    expect(expandLayers('F&B.Cu')).toEqual(['F.Cu', 'B.Cu']);
    expect(expandLayers('Edge.Cuts')).toEqual(['Edge.Cuts']);
    expect([
      displayLayer('F&B.Cu'),
      displayLayer('*.Paste'),
      displayLayer(''),
      displayLayer(undefined),
      displayLayer('B.Fab'),
    ]).toEqual(['F.Cu', 'F.Paste', 'F.SilkS', 'F.SilkS', 'B.Fab']);
  });

  it('classifies and flips names', () => {
    expect([isCopperLayer('F&B.Cu'), isCopperLayer('*.Cu'), isCopperLayer('F.Mask')]).toEqual([true, true, false]);
    expect([flipSideName('F.SilkS'), flipSideName('B.Cu'), flipSideName('In2.Cu')]).toEqual([
      'B.SilkS',
      'F.Cu',
      'In2.Cu',
    ]);
    // Ordinal 8 reads back as (8 - 2) / 2 = 3; odd ordinals such as 3 name no copper layer.
    expect([
      layerOrdinal('In3.Cu'),
      layerOrdinal('F.Mask'),
      layerOfOrdinal(8),
      layerOfOrdinal(3),
      layerOfOrdinal(2),
    ]).toEqual([8, undefined, 'In3.Cu', undefined, 'B.Cu']);
    // F.SilkS is number 5, odd, so false. An unknown name gets Infinity and counts as copper side,
    // as does an empty list.
    expect([
      firstLayerIsCopperSide([]),
      firstLayerIsCopperSide(['*.Cu']),
      firstLayerIsCopperSide(['F.SilkS']),
      firstLayerIsCopperSide(['B.Cu']),
      firstLayerIsCopperSide(['Whatever']),
    ]).toEqual([true, true, false, true, true]);
  });

  it('keeps the view constants per layer', () => {
    expect([layerOpacity('F.Mask'), layerOpacity('B.Paste'), layerOpacity('F.Cu')]).toEqual([0.4, 0.7, 1]);
    expect([layerDimStrength('Edge.Cuts'), layerDimStrength('F.Cu')]).toEqual([0.3, 0.2]);
    const keys = Object.keys(DEFAULT_LAYER_COLORS);
    expect(keys.slice(0, 3)).toEqual(['F.Cu', 'B.Cu', 'F.SilkS']);
    expect(keys.indexOf('User.9') + 1).toBe(keys.indexOf('In5.Cu'));
    expect(keys.at(-1)).toBe('User.45');
    // Both colour cycles wrap to their first entry here: (13 - 5) % 8 and (10 - 1) % 9 are 0.
    expect([DEFAULT_LAYER_COLORS['In13.Cu'], DEFAULT_LAYER_COLORS['User.10'], DEFAULT_LAYER_COLORS.Rescue]).toEqual([
      '#a7a5c6',
      '#c2c2c2',
      undefined,
    ]);
  });
});

describe('layerFlipMap', () => {
  // The mirror is count - 1 - n, clamped to the inner layers: In9.Cu on eight gives -2, raised to
  // 1. Below four copper layers inner names stay put.
  it.each([
    [2, 'In1.Cu', 'In1.Cu'],
    [4, 'In1.Cu', 'In2.Cu'],
    [4, 'In2.Cu', 'In1.Cu'],
    [6, 'In1.Cu', 'In4.Cu'],
    [6, 'In2.Cu', 'In3.Cu'],
    [8, 'In1.Cu', 'In6.Cu'],
    [8, 'In3.Cu', 'In4.Cu'],
    [8, 'In9.Cu', 'In1.Cu'],
    [4, 'F.Cu', 'B.Cu'],
    [4, 'B.SilkS', 'F.SilkS'],
    [4, 'Edge.Cuts', 'Edge.Cuts'],
    [4, '*.Cu', '*.Cu'],
  ])('on %i copper layers maps %s to %s', (count, from, to) => {
    expect(layerFlipMap(copperTable(count))(from)).toBe(to);
  });

  it('pairs sided user layers by suffix, then renamed neighbours', () => {
    // User.1 and User.3 share the suffix "Notes" and pair across User.2. User.4 and User.5 have no
    // suffix, but are renamed and two ordinals apart. User.6 and User.7 are not renamed, so they
    // map to themselves.
    const flip = layerFlipMap([
      ...copperTable(2),
      { ordinal: 39, name: 'User.1', type: 'front', userName: 'F.Notes' },
      { ordinal: 41, name: 'User.2', type: 'user' },
      { ordinal: 43, name: 'User.3', type: 'back', userName: 'B.Notes' },
      { ordinal: 45, name: 'User.4', type: 'front', userName: 'TopGlue' },
      { ordinal: 47, name: 'User.5', type: 'back', userName: 'BottomGlue' },
      { ordinal: 49, name: 'User.6', type: 'front' },
      { ordinal: 51, name: 'User.7', type: 'back' },
    ]);
    expect(['User.1', 'User.3', 'User.2', 'User.4', 'User.5', 'User.6', 'User.7'].map(flip)).toEqual([
      'User.3',
      'User.1',
      'User.2',
      'User.5',
      'User.4',
      'User.6',
      'User.7',
    ]);
  });
});
