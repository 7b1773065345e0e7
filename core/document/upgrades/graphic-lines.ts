// In sheets written before 20211124 a polyline with no stroke style stands for a dashed graphic line.

import { markDirty } from '../sexpr/change-marks.ts';
import { findChild, firstValue, headOf, setChildValue, ensureChild, type SExprList } from '../sexpr/node.ts';

export function dashOldGraphicLines(sheet: SExprList): void {
  for (const child of sheet.children) {
    if (child.type !== 'list' || headOf(child) !== 'polyline') continue;
    const stroke = findChild(child, 'stroke');
    const type = stroke && findChild(stroke, 'type');
    if (type !== undefined && firstValue(type) !== 'default') continue;
    markDirty(child);
    setChildValue(ensureChild(child, 'stroke'), 'type', 'dash');
  }
}
