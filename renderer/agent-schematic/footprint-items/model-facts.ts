// The model record of a footprint answer completed with what the window knows of the model file:
// whether it resolves, where to, and on request its bounds, its fit and its mesh counts.
import { footprintBoxes, type BoxNm, type Footprint } from '../../../core/board-model/index.ts';
import { nmToMm, roundNm } from '../../../core/document/index.ts';
import type { ModelFactsQuery } from '../library-tools/index.ts';
import type { FootprintItemHost } from './footprint-item-host.ts';

const boxMm = (box: BoxNm | undefined) => {
  if (box === undefined) return null;
  const minX = roundNm(box.minX);
  const minY = roundNm(box.minY);
  return {
    x: nmToMm(minX),
    y: nmToMm(minY),
    width: nmToMm(roundNm(box.maxX) - minX),
    height: nmToMm(roundNm(box.maxY) - minY),
  };
};

export function footprintBoxRecord(footprint: Footprint): NonNullable<ModelFactsQuery['boxes']> {
  const boxes = footprintBoxes(footprint);
  return { fab: boxMm(boxes.fab), courtyard: boxMm(boxes.courtyard), pads: boxMm(boxes.pads) };
}

type AnswerRecord = Record<string, unknown>;

/** The records with the model's completed; every other record passes as it was. */
export async function withModelFacts(
  host: Pick<FootprintItemHost, 'modelFacts'>,
  records: readonly AnswerRecord[],
  footprint: Footprint,
  footprintFile: string,
  decode: boolean,
): Promise<AnswerRecord[]> {
  if (!records.some((record) => record.kind === 'model')) return [...records];
  const boxes = footprintBoxRecord(footprint);
  const completed: AnswerRecord[] = [];
  for (const record of records) {
    if (record.kind !== 'model') {
      completed.push(record);
      continue;
    }
    const facts = await host.modelFacts({
      path: typeof record.path === 'string' ? record.path : '',
      footprintFile,
      footprint,
      boxes,
      decode,
    });
    const model: AnswerRecord = { ...record, status: facts.status, resolved: facts.resolved };
    if (decode) {
      model.bounds = facts.bounds ?? null;
      if (facts.fit !== undefined && facts.fit !== null) model.fit = facts.fit;
      if (facts.status === 'resolved') {
        model.triangles = facts.triangles ?? 0;
        model.meshes = facts.meshes ?? 0;
      }
    }
    completed.push(model);
  }
  return completed;
}
