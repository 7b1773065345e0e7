// What the item operations share: their limits, the item kinds each document holds and creates, and
// the argument schemas that more than one of them takes.

import { EDIT_SCHEMA, type EditDocumentKind } from '../../core/document/index.ts';
import { argSchema } from './arg-schema.ts';
import { recordDescription } from './record-description.ts';

export const ITEMS_GET_IDS_MAX = 50;
export const ITEMS_QUERY_LIMIT_MAX = 400;
export const ITEMS_DELETE_IDS_MAX = 200;
export const TRANSFORM_IDS_MAX = 500;

/** Every kind that some document holds, in the order the query's kind argument lists them. */
export const QUERY_KINDS = [
  ...EDIT_SCHEMA.sheet.kinds,
  ...[
    'pad',
    'line',
    'poly',
    'property',
    'model',
    'zone',
    'footprint',
    'point',
    'track',
    'via',
    'tuning_pattern',
    'pin',
  ],
];

/** Every kind that some document creates, in the order the create's kind argument lists them. */
export const CREATE_KINDS = [
  ...EDIT_SCHEMA.sheet.createKinds,
  ...['pad', 'line', 'poly', 'property', 'model', 'zone', 'point', 'track', 'via', 'pin', 'field'],
];

export const kindsOf = (document: EditDocumentKind): readonly string[] => EDIT_SCHEMA[document].kinds;
export const createKindsOf = (document: EditDocumentKind): readonly string[] => EDIT_SCHEMA[document].createKinds;

export const idList = (max: number, description: string) =>
  argSchema.array(argSchema.string().trim()).min(1).max(max).describe(description);

export const boxSchema = argSchema.object({
  x: argSchema.number(),
  y: argSchema.number(),
  width: argSchema.number(),
  height: argSchema.number(),
});

export const modelFitArgument = argSchema
  .boolean()
  .optional()
  .describe('Footprints only: decode each linked 3D model and answer its bounds and fit. Slow; off by default.');

export const checksArgument = argSchema
  .boolean()
  .optional()
  .describe(
    "Also run the document's checks and answer what this write broke or fixed; off by default. After a burst of writes, call the document's own check once instead.",
  );

export const recordArgument = argSchema.json().optional().describe(recordDescription);
