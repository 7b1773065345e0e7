// A pad's numeric child in whole millionths of its written value: nanometres for `die_length`, the
// profile unit (millionths of a picosecond) for `die_delay`.
import { atomValues, findChild } from '../document/index.ts';
import type { Pad } from './footprint-types.ts';

export function padNumericChild(pad: Pick<Pad, '_raw'>, name: string): number {
  const node = findChild(pad._raw, name);
  const value = node === undefined ? Number.NaN : Number.parseFloat(atomValues(node)[0] ?? '');
  return Number.isFinite(value) ? Math.round(value * 1e6) : 0;
}
