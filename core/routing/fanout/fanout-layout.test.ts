// The grid pitch of pad coordinates: a ball grid with balls left out keeps its pitch.
import { describe, expect, it } from 'vitest';
import { gridPitch } from './fanout-layout.ts';

describe('gridPitch', () => {
  it.each([
    ['a regular grid', [0, 1e6, 2e6, 3e6, 0, 1e6], 1e6],
    ['a grid with a row left out', [0, 1e6, 3e6, 4e6], 1e6],
    ['values merged within 2000 nm', [0, 1500, 1e6, 2e6 + 1800], 1e6],
    ['irregular gaps', [0, 1e6, 2.5e6], null],
    ['one distinct value', [5e6, 5e6 + 1000], null],
    ['no value', [], null],
  ])('%s', (_, values, pitch) => {
    expect(gridPitch(values)).toBe(pitch);
  });
});
