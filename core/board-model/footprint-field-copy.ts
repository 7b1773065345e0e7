// A footprint shown with the reference and value of the part it would become, as a preview shows
// it beside a symbol; the footprint itself stays as read.
import type { Footprint } from './footprint-types.ts';

export interface FootprintFieldValues {
  reference?: string;
  value?: string;
}

/** A copy whose Reference and Value properties and reference and value texts carry the given values. */
export function withFootprintFields(footprint: Footprint, values: FootprintFieldValues): Footprint {
  const byKey = new Map([
    ['Reference', values.reference],
    ['Value', values.value],
  ]);
  const byType = new Map([
    ['reference', values.reference],
    ['value', values.value],
  ]);
  return {
    ...footprint,
    properties: footprint.properties.map((property) => {
      const value = byKey.get(property.key);
      return value === undefined ? property : { ...property, value };
    }),
    fpTexts: footprint.fpTexts.map((text) => {
      const value = byType.get(text.type);
      return value === undefined ? text : { ...text, text: value };
    }),
  };
}
