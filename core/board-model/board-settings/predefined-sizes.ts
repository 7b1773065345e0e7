// Predefined track widths, via sizes and pair sizes of the board's design settings. The first track
// and via entry is the net class's slot, whatever it holds (KiCad writes a zero there, yet older
// projects keep a size), so the readers drop it.
import { isJsonObject, type JsonObject } from '../../document/index.ts';

export interface ViaSize {
  diameter: number;
  drill: number;
}

export interface PairSize {
  width: number;
  gap: number;
  viaGap: number;
}

export interface PredefinedSizes {
  tracks: number[];
  vias: ViaSize[];
  pairs: PairSize[];
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isPositive = (value: unknown): value is number => isNumber(value) && value > 0;

function objects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

const afterClassSlot = (value: unknown): unknown[] => (Array.isArray(value) ? value.slice(1) : []);

export function readPredefinedSizes(designSettings: JsonObject): PredefinedSizes {
  const tracks = afterClassSlot(designSettings.track_widths).filter(isPositive);
  const vias = objects(afterClassSlot(designSettings.via_dimensions)).flatMap((entry) =>
    isPositive(entry.diameter) && isNumber(entry.drill) ? [{ diameter: entry.diameter, drill: entry.drill }] : [],
  );
  const pairs = objects(designSettings.diff_pair_dimensions).flatMap((entry) =>
    isPositive(entry.width) && isNumber(entry.gap)
      ? [{ width: entry.width, gap: entry.gap, viaGap: isNumber(entry.via_gap) ? entry.via_gap : entry.gap }]
      : [],
  );
  return { tracks, vias, pairs };
}
