// What find searches in a footprint: pad numbers and the shown texts and fields, with where they stand.
import type { Footprint, PointNm } from '../../core/board-model/index.ts';

export interface FindCandidate {
  key: string;
  text: string;
  position: PointNm;
}

/** The footprint's findable texts, keyed by item ("pad:3", "property:0", "text:1"), positions copied. */
export function footprintFindCandidates(model: Footprint | undefined): FindCandidate[] {
  if (model === undefined) return [];
  const found: FindCandidate[] = [];
  model.pads.forEach((pad, i) => {
    if (pad.number !== '') found.push({ key: `pad:${i}`, text: pad.number, position: pad.position });
  });
  model.properties.forEach((property, i) => {
    if (property.position && !property.hide && property.value !== '')
      found.push({ key: `property:${i}`, text: property.value, position: property.position });
  });
  model.fpTexts.forEach((text, i) => {
    if (text.position && !text.hide && text.text !== '')
      found.push({ key: `text:${i}`, text: text.text, position: text.position });
  });
  return found.map((candidate) => ({ ...candidate, position: { x: candidate.position.x, y: candidate.position.y } }));
}
