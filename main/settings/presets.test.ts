/*
 * Checks how stored layer presets and board setup presets read back through `sanitizeSettings`.
 * Each case hands a raw value to one of two small readers, which wrap it in a settings record and
 * take the cleaned key out again. The rules themselves live in `presets.ts`: an entry is first
 * cleaned or dropped, then the survivors are merged by name and limited in number. That order
 * matters, because names are compared only after trimming and cutting.
 */
import { describe, expect, it } from 'vitest';

import { sanitizeSettings } from './settings-record.ts';

const layerPresets = (stored: unknown) => sanitizeSettings({ layerPresets: stored }).layerPresets;
const boardSetupPresets = (stored: unknown) => sanitizeSettings({ boardSetupPresets: stored }).boardSetupPresets;

describe('layerPresets', () => {
  // The limit cuts from the front, as later presets are newer in the list: of P1 to P52, P1 and P2
  // go and P3 comes first.
  it('keeps the last 50 presets', () => {
    const stored = Array.from({ length: 52 }, (_, index) => ({ name: `P${index + 1}`, visibility: { 'F.Cu': true } }));
    const names = layerPresets(stored).map((preset) => preset.name);
    expect(names).toEqual(Array.from({ length: 50 }, (_, index) => `P${index + 3}`));
  });

  // Trimming turns ` A ` into `A` before the merge. The map then overwrites the value but keeps
  // the first insertion's position, so A stays ahead of B.
  it('lets a later preset of the same name replace the earlier one in its place', () => {
    const stored = [
      { name: 'A', visibility: { x: true } },
      { name: 'B', visibility: { y: true } },
      { name: ' A ', visibility: { z: false } },
    ];
    expect(layerPresets(stored)).toEqual([
      { name: 'A', visibility: { z: false } },
      { name: 'B', visibility: { y: true } },
    ]);
  });

  // The long name is 59 + 2 = 61 characters, one above `PRESET_NAME_MAX`, so a single é is left.
  it.each([
    { name: 'a blank name', entry: { name: '   ', visibility: { x: true } }, expected: [] },
    { name: 'no boolean visibility', entry: { name: 'A', visibility: { x: 'on' } }, expected: [] },
    { name: 'visibility that is no record', entry: { name: 'A', visibility: [true] }, expected: [] },
    { name: 'a name that is no text', entry: { name: 5, visibility: { x: true } }, expected: [] },
    {
      name: 'a long name',
      entry: { name: `${'n'.repeat(59)}éé`, visibility: { x: true, y: 1 } },
      expected: [{ name: `${'n'.repeat(59)}é`, visibility: { x: true } }],
    },
  ])('$name', ({ entry, expected }) => {
    expect(layerPresets([entry])).toEqual(expected);
  });

  it('reads a value that is no list as no presets', () => {
    expect(layerPresets({ name: 'A', visibility: { x: true } })).toEqual([]);
  });
});

describe('boardSetupPresets', () => {
  const profile = {
    id: 'user:fab',
    name: 'Fab',
    rules: { minClearance: 0.2, allowMicrovias: false, note: 'x' },
    defaults: { trackWidth: 0.25, via: 'big' },
  };

  it('keeps user profiles with their numeric and boolean rules, fields in stored order', () => {
    const [kept] = boardSetupPresets({ profiles: [profile] }).profiles;
    expect(kept).toEqual({
      rules: { minClearance: 0.2, allowMicrovias: false },
      defaults: { trackWidth: 0.25 },
      id: 'user:fab',
      name: 'Fab',
    });
    // `toEqual` ignores key order, so the order is checked on its own.
    expect(Object.keys(kept ?? {})).toEqual(['rules', 'defaults', 'id', 'name']);
  });

  // Each case spoils one field of a valid profile, so nothing else can explain the drop.
  it.each([
    ['an id that is not a user one', { ...profile, id: 'builtin:fab' }],
    ['only a text rule', { ...profile, rules: { note: 'x' } }],
    ['a blank name', { ...profile, name: ' ' }],
  ])('drops a profile with %s', (_case, stored) => {
    expect(boardSetupPresets({ profiles: [stored] }).profiles).toEqual([]);
  });

  // The third stack-up takes the first one's place with its own id and spec. The fourth has no
  // usable spec value once the boolean is gone.
  it('keeps user stack-ups with number and text specs, merging same names', () => {
    const stackups = [
      { id: 'user:a', name: 'Four', spec: { layers: 4, finish: 'ENIG', flex: true } },
      { id: 'user:b', name: 'Two', spec: { layers: 2 } },
      { id: 'user:c', name: 'Four', spec: { layers: 6 } },
      { id: 'user:d', name: 'Empty', spec: { flex: true } },
    ];
    expect(boardSetupPresets({ stackups }).stackups).toEqual([
      { spec: { layers: 6 }, id: 'user:c', name: 'Four' },
      { spec: { layers: 2 }, id: 'user:b', name: 'Two' },
    ]);
  });

  it('reads a value that is no record as two empty lists', () => {
    expect(boardSetupPresets([profile])).toEqual({ profiles: [], stackups: [] });
  });
});
