// footprint.cache_model: a STEP model stored in the project's .3dshapes folder by the model store, which
// proves and measures it first, answered with the path a footprint's model record links it by.

import { argSchema } from './arg-schema.ts';
import { defineOperation } from './define-operation.ts';
import { errorResult, okResult, refusedResult } from './operation-results.ts';
import type { ModelCacheRequest, ModelSourceKind } from './service-ports.ts';

/**
 * Turns a request to save a STEP model into one call of the project's model store, and the store's
 * answer into an operation result. Checks run from the cheapest outward: the name, then url or
 * path, then whether a store exists, then whether a project is open; the first that fails ends the
 * run before the store is called. Reading, fetching and writing are left to the store, whose error
 * strings are the keys of this table. An error without an entry here falls back to the not-cached
 * text, so that key has to stay.
 */
export const MODEL_CACHE_FIXES: Readonly<Record<string, string>> = {
  'not-step':
    'Not a readable STEP file (no ISO-10303-21 header, or no geometry): a saved web page, a ZIP or an IGES/STL lands here. Pass the STEP file itself.',
  'too-large': "Over 50 MB, likely a whole assembly. Find the vendor's simplified model, or tell the user.",
  unreadable: 'That file could not be read. Check the path.',
  'model-exists':
    'A model of that name is already cached. Use it, pass another name, or pass refresh to overwrite it for every footprint that links it.',
  'not-cached':
    'The address returned no STEP file. Download it yourself and pass path with url set to its source, or ask the user for it.',
};

/**
 * Sent with each successful answer. The tests match its opening words, and the first piece ends in
 * a space because the two are joined as they stand.
 */
const CACHE_GUIDANCE =
  "Check bounds (millimeters) against the datasheet's package and look with render_model; tens of millimeters for a small part means wrong units, many meshes an assembly. " +
  "Then pass model.path as a model record's path: items_update on id model where the footprint links one, else items_create (a standard footprint needs footprint_copy first).";

/** A name a file system takes: none of the nine refused characters, not empty, no leading dot. */
function isLegalName(name: string): boolean {
  // A dot is refused only in front: SOT-23-5 and a.b pass, .x fails on its first character and a/b
  // on the slash. Refusing both slashes also keeps the name a single path segment, so it cannot
  // point into another folder.
  const trimmed = name.trim();
  return trimmed !== '' && !/[\\/:*?"<>|]/.test(trimmed) && !trimmed.startsWith('.');
}

/**
 * The examples are checked data as well as documentation: the operation list test validates each
 * one against the input schema, so a renamed or newly required argument has to be changed in both
 * places.
 */
export const footprintCacheModel = defineOperation({
  name: 'footprint.cache_model',
  summary: "Save a STEP model into the project's .3dshapes folder and return the path a model record links.",
  guidance:
    "Prefer a model that a matching standard footprint already links (footprint_get, no download), then the manufacturer's STEP file. " +
    "You supply the address; it is recorded with the stated source in the folder's index.json. Ask the user before a source of kind third-party. " +
    'STEP only, parsed before it is stored. Pass url or path, or both to record where a local file came from.',
  scope: 'project',
  mutates: false,
  examples: [
    {
      args: {
        name: 'SOT-23-5',
        source: 'manufacturer',
        url: 'https://example.com/models/sot-23-5.step',
        mpn: 'TLV75533PDBVR',
      },
      note: "The maker's STEP file fetched by address.",
    },
    {
      args: { name: 'Enclosure_Button', source: 'user', path: '/home/user/models/button.step' },
      note: "The user's own file by path.",
    },
  ],
  input: argSchema.object({
    name: argSchema.string().trim().describe('File name without extension, usually the footprint or package name.'),
    source: argSchema
      .enum(['manufacturer', 'distributor', 'third-party', 'user'])
      .describe("The maker's own file, a distributor's, another party's (ask the user first), or the user's own."),
    url: argSchema
      .string()
      .trim()
      .optional()
      .describe('https address to fetch the file from; with path, where that file came from; recorded.'),
    path: argSchema.string().trim().optional().describe('Absolute path of a STEP file already on disk.'),
    mpn: argSchema.string().trim().optional().describe('Part number the model is for; recorded.'),
    refresh: argSchema.boolean().optional().describe('Overwrite a cached model of that name; default false.'),
  }),
  // The casts in this method check nothing at run time; they rely on the input schema for the
  // types of the arguments.
  async run(args, context) {
    const name = args.name as string;
    // isLegalName would refuse an empty name too, but testing for it first gives the caller advice
    // on choosing a name instead of advice on characters. This refusal carries no kind.
    if (name === '')
      return refusedResult(
        'name is required and must not be empty.',
        'Name it the way the library names its neighbors — the package or the ordering code.',
      );
    if (!isLegalName(name))
      return refusedResult(
        `"${name}" is not a legal file name.`,
        'Drop slashes, colons and other characters a file system refuses, and do not start with a dot.',
        { kind: 'bad-name' },
      );
    // Only undefined counts as not given. Passing both is allowed: the file then comes from path,
    // and url is recorded as its source.
    const url = args.url as string | undefined;
    const path = args.path as string | undefined;
    if (url === undefined && path === undefined)
      return refusedResult(
        'Pass url or path.',
        'url fetches the file; path takes one on disk, with url recorded as its source.',
      );
    // The store is optional in OperationContext. The code is internal and there is no fix, since
    // no change of arguments would help the caller.
    if (context.models === undefined)
      return errorResult({
        code: 'internal',
        kind: 'models-unavailable',
        message: 'This build of the server has no model store.',
      });
    // A context without a project function, and a function answering null, undefined or an empty
    // string, all end in the same refusal, so the store is called only with a folder.
    const project = context.project?.();
    if (!project) {
      const message = 'No project is open, so there is nowhere to put a model.';
      return errorResult({
        code: 'no-document',
        kind: 'no-project',
        message,
        fix: `${message} Ask the user to open their project.`,
      });
    }
    // Optional fields are spread in only when given, so the request never holds a key whose value
    // is undefined. For example, name a, source user and path /x.step become { name: 'a', source:
    // 'user', filePath: '/x.step' }: path is renamed, and refresh is left out unless it is exactly
    // true.
    const request: ModelCacheRequest = {
      name,
      source: args.source as ModelSourceKind,
      ...(url === undefined ? {} : { url }),
      ...(path === undefined ? {} : { filePath: path }),
      ...(args.mpn === undefined ? {} : { mpn: args.mpn as string }),
      ...(args.refresh === true ? { refresh: true } : {}),
    };
    const answer = await context.models.cache(project, request);
    // Only unreadable becomes not-found; any other store error becomes refused. A model-exists
    // error thus answers code refused, kind model-exists, the store's own detail as message and
    // the table's advice as fix. The list of fetch attempts goes under data when the store gives
    // one.
    if (!answer.ok) {
      return errorResult({
        code: answer.error === 'unreadable' ? 'not-found' : 'refused',
        kind: answer.error,
        message: answer.detail,
        fix: MODEL_CACHE_FIXES[answer.error] ?? MODEL_CACHE_FIXES['not-cached']!,
        ...(answer.attempts === undefined ? {} : { data: { attempts: answer.attempts } }),
      });
    }
    // The two paths differ: token is the project-relative link that starts with ${KIPRJMOD}, meant
    // for a model record, while path is where the file lies on disk. Absent host, url and mpn
    // become null because JSON drops undefined fields, and the client would then not see them at
    // all.
    const { record, measurement } = answer;
    return okResult({
      model: {
        path: answer.token,
        file: answer.path,
        source: record.source,
        host: record.host ?? null,
        url: record.url ?? null,
        mpn: record.mpn ?? null,
        fetchedAt: record.fetchedAt,
        bytes: record.bytes,
        sha256: record.sha256,
      },
      bounds: measurement.bounds,
      triangles: measurement.triangles,
      meshes: measurement.meshes,
      guidance: CACHE_GUIDANCE,
    });
  },
});
