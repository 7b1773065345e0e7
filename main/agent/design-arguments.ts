// The arguments that the sheet and board design operations share, and the small rules by which their
// request builders copy an argument into a request: as given, when not empty, or only when true.

import { argSchema } from './arg-schema.ts';
import type { OperationArgs } from './define-operation.ts';

const text = () => argSchema.string().trim();

export const boardArgument = text()
  .optional()
  .describe(
    'The board\'s file name with its extension, such as "main.kicad_pcb", or its absolute path; omitted, the project\'s one board.',
  );

const SHEET_DESCRIPTION =
  'The sheet\'s file name with its extension, such as "power.kicad_sch", or its absolute path; omitted, the sheet open in front, else the root sheet.';

/** The sheet argument, with a few words in front where an operation reads it its own way. */
export const sheetArgument = (lead?: string) =>
  text()
    .optional()
    .describe(lead === undefined ? SHEET_DESCRIPTION : `${lead} ${SHEET_DESCRIPTION}`);

export const dryRunArgument = argSchema
  .boolean()
  .optional()
  .describe('Answer with what would change and write nothing.');

export const codesArgument = argSchema
  .array(text())
  .min(1)
  .optional()
  .describe(
    'Finding codes: each answers a row with every finding of that code, uncapped, count 0 when clean. Unknown codes are refused.',
  );

export const pointSchema = argSchema.object({ x: argSchema.number(), y: argSchema.number() });

/** A list of trimmed texts with at least one entry. */
export const textList = (description: string) => argSchema.array(text()).min(1).optional().describe(description);

/** The argument under its own name when it is present. */
export const given = (args: OperationArgs, key: string): Record<string, unknown> =>
  args[key] === undefined ? {} : { [key]: args[key] };

/** The argument under its own name when it is a text that is not empty. */
export const filled = (args: OperationArgs, key: string): Record<string, unknown> =>
  typeof args[key] === 'string' && args[key] !== '' ? { [key]: args[key] } : {};

/** The argument as true when it is true, and nothing otherwise. */
export const whenTrue = (args: OperationArgs, key: string): Record<string, unknown> =>
  args[key] === true ? { [key]: true } : {};
