// Stroke-font layouts kept by text and attributes: a rebuild lays out the same texts again and again,
// and a text's box is measured from the layout it was drawn with.
import { layoutStrokeText } from '../board-geometry/index.ts';
import type { StrokeTextAttributes } from '../schematic-model/index.ts';

export type StrokeLayout = ReturnType<typeof layoutStrokeText>;

export const strokeLayouts = new Map<string, StrokeLayout>();
export const MAX_CACHED_LAYOUTS = 20_000;

/** The layout of the text in the attributes; callers only read it. */
export function cachedStrokeLayout(text: string, attrs: StrokeTextAttributes): StrokeLayout {
  const flags = `${attrs.bold ? 1 : 0}${attrs.italic ? 1 : 0}${attrs.mirror ? 1 : 0}`;
  const id = `${attrs.width},${attrs.height},${attrs.thickness},${flags},${attrs.horizontalAlign},${attrs.verticalAlign},${attrs.lineSpacing}\u0000${text}`;
  let layout = strokeLayouts.get(id);
  if (layout === undefined) {
    if (strokeLayouts.size >= MAX_CACHED_LAYOUTS) strokeLayouts.clear();
    layout = layoutStrokeText(text, attrs);
    strokeLayouts.set(id, layout);
  }
  return layout;
}
