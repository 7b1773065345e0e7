// The end layers and the written type of a landed via.
import type { ViaType } from '../support/via-layers.ts';

export interface ViaSpan {
  layers: [string, string];
  type?: 'blind' | 'buried' | 'micro';
}

/**
 * A through via spans the outer pair and is written without a type; a micro via keeps its own ends;
 * any other via is blind when one of its ends is an outer layer and buried between inner ones.
 */
export function viaSpanForType(type: ViaType, layers: readonly string[], copper: readonly string[]): ViaSpan {
  const top = copper[0] ?? 'F.Cu';
  const bottom = copper[copper.length - 1] ?? 'B.Cu';
  if (type === 'through') return { layers: [top, bottom] };
  const first = layers[0] ?? top;
  const last = layers[layers.length - 1] ?? bottom;
  if (type === 'micro') return { layers: [first, last], type: 'micro' };
  const outer = first === top || first === bottom || last === top || last === bottom;
  return { layers: [first, last], type: outer ? 'blind' : 'buried' };
}
