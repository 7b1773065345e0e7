// Units of values in rule files. Lengths become millimetres; times stay picoseconds and angles degrees.

export type ValueUnit = 'mm' | 'ps' | 'deg' | 'count';

const UNITS: Readonly<Record<string, readonly [number, ValueUnit]>> = {
  mm: [1, 'mm'],
  mil: [0.0254, 'mm'],
  in: [25.4, 'mm'],
  um: [0.001, 'mm'],
  µm: [0.001, 'mm'],
  ps: [1, 'ps'],
  deg: [1, 'deg'],
  '°': [1, 'deg'],
};

/** What one of a unit is worth in its kind's own unit, or nothing for an unknown unit. */
export function lengthOfUnit(unit: string): number | undefined {
  return UNITS[unit.toLowerCase()]?.[0];
}

export function unitKind(unit: string): ValueUnit | undefined {
  return UNITS[unit.toLowerCase()]?.[1];
}
