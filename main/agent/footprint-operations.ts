// The footprint operations a window carries out: read, copy, delete and check a footprint; and the
// main-process test that a footprint id names a footprint some library has.

import { argSchema } from './arg-schema.ts';
import { candidates } from './candidates.ts';
import { defineDesignOperation } from './define-operation.ts';
import type { DesignRequest } from './design-request.ts';
import { badFileStem } from './library-file-names.ts';
import { mergedLibraryRecords } from './merged-library-records.ts';
import type { OperationContext } from './operation-context.ts';
import { refusedResult, type ErrorResult } from './operation-results.ts';

/** The most pads a footprint.get answer lists. */
export const FOOTPRINT_PADS_MAX = 200;

/**
 * Values stay unknown, so every reader below has to narrow an argument or compare it exactly
 * before relying on its type.
 */
type Args = Readonly<Record<string, unknown>>;

/**
 * An omitted optional argument and one of the wrong type both become '', so the callers need a
 * single test for "not given". It does not trim: a string of spaces comes back unchanged.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What footprint.get and footprint.check act on: a library id, or a placed reference with its board. */
export function footprintTarget(args: Args): { footprint: string; board?: string } | ErrorResult {
  const footprint = text(args.footprint);
  const board = text(args.board);
  // The colon alone decides which kind of name this is. "Resistor_SMD:R_0603_1608Metric" takes
  // this branch and must come without a board; "U2" falls through and needs one.
  if (footprint.includes(':')) {
    if (board !== '') {
      return refusedResult(
        `"${footprint}" is a library id, and board is for a footprint placed on a board.`,
        'Drop board to act on the library footprint, or pass the reference of the placed one ("U1") with board.',
      );
    }
    // The board key is left out rather than set to undefined, because footprint.get and
    // footprint.check spread this object straight into their requests.
    return { footprint };
  }
  // An empty footprint without a board also ends here, which is how footprint.check refuses it;
  // footprint.get tests for that case beforehand with its own message.
  if (board === '') {
    return refusedResult(
      `"${footprint}" is not a library id, so it names a footprint placed on a board.`,
      'Pass board with the reference, or a "Nickname:Name" library id as footprint_search reports it.',
    );
  }
  return { footprint, board };
}

/**
 * Nothing when the id is absent, no index is at hand, the index holds no footprints, or a library has
 * the id exactly; else the refusal with the nearest ids.
 */
export async function checkFootprintIdExists(
  context: OperationContext,
  id: string | undefined,
): Promise<ErrorResult | undefined> {
  // Tested before the records are loaded, so a write that sets no footprint does not wait for the
  // index.
  if (id === undefined || id === '') return undefined;
  const records = await mergedLibraryRecords(context);
  // Without an index the id cannot be shown to be missing, so it passes instead of blocking the
  // write.
  if (records === null) return undefined;
  const ids: string[] = [];
  // Ids are gathered while looking for the match, so a miss already has the list that candidates
  // ranks. The comparison is exact, including case: an id differing only in capitals is refused.
  for (const record of records) {
    if (record.type !== 'footprint') continue;
    if (record.id === id) return undefined;
    ids.push(record.id);
  }
  // An index without footprints proves nothing about this id. Without this exit every non-empty id
  // would be refused, with no candidates to offer.
  if (ids.length === 0) return undefined;
  return refusedResult(
    `No footprint library has "${id}", so nothing was written.`,
    'Pass a "Nickname:Name" id as footprint_search or footprint_list_library reports it: one of the candidates, or search the package name.',
    { kind: 'unknown-footprint', candidates: candidates(id, ids, 5) },
  );
}

/**
 * Used by copy and delete, which take no board and so cannot go through footprintTarget. The
 * caller supplies the fix because each points at a different tool for finding ids.
 */
const notLibraryId = (footprint: string, fix: string) => refusedResult(`"${footprint}" is not a library id.`, fix);

const footprintArgument = argSchema
  .string()
  .trim()
  .describe('A library id "Nickname:Name", or with board a placed reference for the board\'s copy.');
/**
 * Optional in the schema because the need for it depends on the footprint argument;
 * footprintTarget enforces that pairing once both values are known.
 */
const boardArgument = argSchema
  .string()
  .trim()
  .optional()
  .describe('With a reference: the board it is placed on (its file name with extension, or absolute path).');

/**
 * The pad limit appears both in the guidance and in the request, each time from
 * FOOTPRINT_PADS_MAX, so what an agent is told and what the window is asked for stay equal.
 */
export const footprintGet = defineDesignOperation({
  name: 'footprint.get',
  summary:
    "Read one footprint's properties, pads, courtyard and fab boxes, and linked 3D models with their resolved files.",
  guidance:
    "Read it before writing a Footprint field: its pad numbers must match the symbol's pin numbers. " +
    "Millimetres in the footprint's own frame, y down, origin at its anchor; a board's copy is read in that frame too. " +
    'Properties and pads come as the records items_get answers for a footprint and for each pad. A model whose resolved is null is linked but not installed. ' +
    `Pads past ${FOOTPRINT_PADS_MAX} are counted, not listed.`,
  scope: 'project',
  mutates: false,
  examples: [
    { args: { footprint: 'Resistor_SMD:R_0603_1608Metric' }, note: "A chip resistor's pads." },
    {
      args: { footprint: 'Package_QFP:LQFP-64_10x10mm_P0.5mm' },
      note: 'The pad count and courtyard of a QFP.',
    },
    {
      args: { footprint: 'U2', board: 'sensor.kicad_pcb' },
      note: "A placed reference with its board: the board's copy.",
    },
  ],
  input: argSchema.object({
    footprint: footprintArgument,
    board: boardArgument,
    detail: argSchema
      .enum(['pads', 'full'])
      .optional()
      .describe(
        'pads (default): pads, boxes and models; full adds every graphic, text and property as items_get records.',
      ),
    modelFit: argSchema
      .boolean()
      .optional()
      .describe('Decode each linked 3D model and answer its bounds and fit; slow; off by default.'),
  }),
  request(args): DesignRequest | ErrorResult {
    // Has to run before footprintTarget, which would answer an empty footprint without a board by
    // asking for a board instead of saying that the footprint is missing.
    if (text(args.footprint) === '')
      return refusedResult(
        'footprint is required and must not be empty.',
        'Find the real id with footprint_search or footprint_list_library.',
      );
    const target = footprintTarget(args);
    // The two results are told apart by the ok key, which a target never carries. Adding a field
    // named ok to the target would make every valid target look like a refusal.
    if ('ok' in target) return target;
    // Options are sent only when they differ from the default. With footprint "U2", board
    // "sensor.kicad_pcb" and detail "pads", the request holds just the kind, those two names and
    // maxPads 200; detail "pads" reads the same as no detail.
    return {
      kind: 'get-footprint',
      ...target,
      maxPads: FOOTPRINT_PADS_MAX,
      ...(args.detail === 'full' ? { detail: 'full' } : {}),
      ...(args.modelFit === true ? { modelFit: true } : {}),
    };
  },
});

/**
 * When this is omitted or blank, footprintCopy leaves it out of the request, so the default name
 * is settled where the request is carried out.
 */
const libraryArgument = argSchema
  .string()
  .trim()
  .optional()
  .describe("Target library (.pretty) stem; default the project's own name.");

export const footprintCopy = defineDesignOperation({
  name: 'footprint.copy',
  summary: "Copy a footprint unchanged into the project's own footprint library, to edit it or attach a model.",
  guidance:
    'Standard and global libraries are read-only: this makes an editable copy, unchanged. footprint_create is for a different land pattern. ' +
    'The copy is a new id: point parts at it with bom_update on Footprint. The .kicad_mod file is written and opened as a tab behind the active one.',
  scope: 'project',
  mutates: true,
  examples: [{ args: { footprint: 'Package_TO_SOT_SMD:SOT-23-5' }, note: 'A SOT-23-5 copied to attach a model to.' }],
  input: argSchema.object({
    footprint: argSchema.string().trim().describe('Source id "Nickname:Name".'),
    name: argSchema.string().trim().optional().describe("Name of the copy; default the source's name."),
    library: libraryArgument,
  }),
  request(args): DesignRequest | ErrorResult {
    const footprint = text(args.footprint);
    // Only a library footprint can be the source: a placed reference such as "U2" has no colon and
    // is refused here.
    if (!footprint.includes(':'))
      return notLibraryId(footprint, 'Pass "Nickname:Name" as footprint_search reports it.');
    // Both values name things on disk, the .pretty library and the .kicad_mod file, so they are
    // checked before a request exists. The first problem found is returned as the answer.
    const badName = badFileStem(args, ['library', 'name']);
    if (badName) return badName;
    // The source travels as libId, not footprint. A blank name counts as omitted:
    // "Package_TO_SOT_SMD:SOT-23-5" with name '' yields only kind and libId.
    return {
      kind: 'copy-footprint',
      libId: footprint,
      ...(text(args.name) === '' ? {} : { name: args.name }),
      ...(text(args.library) === '' ? {} : { library: args.library }),
    };
  },
});

export const footprintDelete = defineDesignOperation({
  name: 'footprint.delete',
  summary: "Remove a footprint from the project's own footprint library.",
  guidance:
    'Only the project library is writable. The file goes to the trash; it is refused while its tab has unsaved edits. ' +
    'Placed footprints keep their board copy; Footprint fields naming it stop resolving, and bom_get finds them.',
  scope: 'project',
  mutates: true,
  examples: [{ args: { footprint: 'sensor:DFN-4_1.5x1.5mm_P0.8mm' }, note: 'A footprint of the project library.' }],
  input: argSchema.object({
    footprint: argSchema.string().trim().describe('A project library id.'),
  }),
  request(args): DesignRequest | ErrorResult {
    const footprint = text(args.footprint);
    // This tests the form of the id only. Whether its library is the project's own is not decided
    // here, so an id from a standard library still becomes a request.
    if (!footprint.includes(':'))
      return notLibraryId(footprint, 'Pass "Nickname:Name" as footprint_list_library reports it.');
    return { kind: 'delete-footprint', footprint };
  },
});

export const footprintCheck = defineDesignOperation({
  name: 'footprint.check',
  summary: "Run KiCad's footprint checker over one footprint: silk, pads, layers, courtyard, text, pad numbers.",
  guidance:
    'One row per rule, with the item ids it names (pad:<number> is a pad). A definition has no revision, so there is no since; a write with checks: true answers the change. ' +
    'Rules between footprints on a board belong to board_check.',
  scope: 'project',
  mutates: false,
  examples: [
    { args: { footprint: 'sensor:DFN-4_1.5x1.5mm_P0.8mm' }, note: 'A footprint of the project library.' },
    {
      args: { footprint: 'U2', board: 'sensor.kicad_pcb' },
      note: "A placed reference with its board: the board's copy.",
    },
  ],
  input: argSchema.object({
    footprint: footprintArgument,
    board: boardArgument,
    codes: argSchema
      .array(argSchema.string().trim())
      .min(1)
      .optional()
      .describe(
        'Only findings with these codes; each code answers a row with every finding, uncapped. An unknown code is refused.',
      ),
  }),
  request(args): DesignRequest | ErrorResult {
    const target = footprintTarget(args);
    if ('ok' in target) return target;
    // An omitted codes adds no key, which keeps "no filter" distinct from a list; a given list is
    // passed on unchanged.
    return { kind: 'check-footprint', ...target, ...(args.codes === undefined ? {} : { codes: args.codes }) };
  },
});
