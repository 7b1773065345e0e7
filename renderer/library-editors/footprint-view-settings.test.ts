/*
 * Checks how a stored record is laid over the default view settings, and how the store moves
 * values between its bridge, its view and its listeners. The first suite feeds partly or wholly
 * unusable records to the reader. The second runs one store through load, notice, update and
 * dispose in that order, each step building on the view the last one left.
 */
import { describe, expect, it } from 'vitest';
import { createFootprintViewStore, defaultFootprintView, footprintViewOf } from './footprint-view-settings.ts';

describe('footprintViewOf', () => {
  it.each([
    [{ activeLayer: 'Edge.Cuts' }, { activeLayer: 'F.SilkS' }],
    [{ nonActiveDisplay: 'blink' }, { nonActiveDisplay: 'show' }],
    [
      { sketchPads: 'yes', sketchText: true },
      { sketchPads: false, sketchText: true },
    ],
    [{ layerVisibility: { 'B.Cu': false, 'In1.Cu': false, 'F.Fab': 'no' } }, {}],
    [{ layerVisibility: [false], activeLayer: 7 }, {}],
    ['not a record', {}],
  ])('reads %j', (stored, changed) => {
    const expected = defaultFootprintView();
    // The row with layer entries changes nothing but `B.Cu`: `In1.Cu` is no footprint layer and
    // 'no' is no boolean.
    if ((stored as { layerVisibility?: Record<string, unknown> }).layerVisibility?.['B.Cu'] === false)
      expected.layerVisibility['B.Cu'] = false;
    expect(footprintViewOf(stored)).toEqual({ ...expected, ...changed });
  });
});

describe('createFootprintViewStore', () => {
  it('follows the stored record, tells only the changed fields and writes the whole record back', async () => {
    let notice: ((record: unknown) => void) | undefined;
    const written: unknown[] = [];
    const store = createFootprintViewStore({
      getConfig: async () => ({ footprintView: { activeLayer: 'Edge.Cuts', sketchPads: true } }),
      updateConfig: async (patch: unknown) => {
        written.push(patch);
        return {};
      },
      onConfigChanged: (listener: (record: unknown) => void) => {
        notice = listener;
        return () => (notice = undefined);
      },
    } as never);
    const heard: string[][] = [];
    store.subscribe((changed) => heard.push([...changed]));
    await store.load();
    expect(store.view()).toMatchObject({ activeLayer: 'F.SilkS', sketchPads: true });
    // `Edge.Cuts` falls back to the default already in force, so the active layer is not reported.
    expect(heard).toEqual([['sketchPads']]);
    notice!({ footprintView: { sketchPads: true, nonActiveDisplay: 'dim' } });
    expect(heard.at(-1)).toEqual(['nonActiveDisplay']);
    store.update({ activeLayer: 'B.Fab' });
    // A single entry also shows that load and the notice wrote nothing back.
    expect(written).toEqual([{ footprintView: { ...store.view() } }]);
    store.dispose();
    expect(notice).toBeUndefined();
  });
});
