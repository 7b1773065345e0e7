// What the select-other list calls each item of a footprint: its kind's word, then what tells it
// apart from its neighbours (a pad's number, a text's first line, a field's key, the layers).
import { firstLineLabel, joinStatusParts } from '../canvas/index.ts';
import type { Footprint, FootprintItemRef } from '../../core/board-model/index.ts';
import type { Translate } from '../base/index.ts';
import { footprintItem } from './footprint-refs.ts';

/** The word of each kind that names only its layer beside it. */
const LAYERED_WORDS: Readonly<Record<string, string>> = {
  line: 'line',
  arc: 'arc',
  circle: 'circle',
  rect: 'rectangle',
  poly: 'polygon',
  curve: 'curve',
  point: 'point',
  table: 'table',
};

export function footprintItemLabel(footprint: Footprint, ref: FootprintItemRef, translate: Translate): string {
  const item = footprintItem(footprint, ref) as Record<string, unknown> | undefined;
  const word = (key: string) => translate(`shared.primitives.${key}`);
  const text = (value: unknown) => (typeof value === 'string' ? firstLineLabel(value) : undefined);
  const layer = typeof item?.['layer'] === 'string' ? item['layer'] : undefined;
  const layered = LAYERED_WORDS[ref.type];
  if (layered !== undefined) return joinStatusParts([word(layered), layer]);
  switch (ref.type) {
    case 'pad':
      return joinStatusParts([word('pad'), typeof item?.['number'] === 'string' ? item['number'] : undefined]);
    case 'textbox':
      return joinStatusParts([word('textBox'), text(item?.['text']), layer]);
    case 'text':
      return joinStatusParts([word('text'), text(item?.['text']), layer]);
    case 'property':
      return joinStatusParts([
        word('field'),
        typeof item?.['key'] === 'string' ? item['key'] : undefined,
        text(item?.['value']),
      ]);
    case 'zone': {
      const layers = Array.isArray(item?.['layers']) ? (item['layers'] as string[]) : [];
      return joinStatusParts([word(item?.['keepoutRules'] !== undefined ? 'ruleArea' : 'zone'), layers.join(', ')]);
    }
    default:
      return ref.type;
  }
}
