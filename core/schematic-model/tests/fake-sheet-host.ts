// An in-memory host for sheet sessions: files in a map, open documents in a real document store,
// and recording fakes of the connectivity, the checks and the agent operations.
import { DocumentStore } from '../../document/index.ts';
import { parseSchematic } from '../schematic-reader.ts';
import { samePath } from '../sheet-paths.ts';
import type { SchematicDocument } from '../schematic-types.ts';
import type { SheetSessionCore } from '../sheet-session/index.ts';
import type {
  CheckWorkerRequest,
  ConnectivityInput,
  FileChange,
  NamingRecord,
  SchematicCheckServices,
  SchematicFinding,
  SheetAgent,
  SheetSessionHost,
  SheetSessionNeighbours,
} from '../sheet-session/index.ts';

/** The agent operations as the fake builds them: each reads or drives the core directly. */
export interface FakeAgent extends SheetAgent {
  describe(): string | undefined;
  dispatch(run: (core: SheetSessionCore) => unknown): unknown;
  batch<R>(label: string, body: () => Promise<{ result: R; keep: boolean }>): Promise<{ result: R; changed: boolean }>;
}

export interface FakeDesign {
  host: SheetSessionHost;
  neighbours: SheetSessionNeighbours<SheetSessionCore, FakeAgent>;
  store: DocumentStore;
  /** Texts on disk. */
  disk: Map<string, string>;
  commits: FileChange[][];
  /** One entry per hierarchy walk (each starts by listing the folder). */
  folderListings: string[];
  /**
   * Inputs and naming are kept by reference, not copied, so a caller that mutates them later
   * changes the record too.
   */
  nets: { inputs: readonly ConnectivityInput[]; naming: NamingRecord }[];
  findingRuns: number;
  workerRuns: { asker: string; request: CheckWorkerRequest; texts: ReadonlyMap<string, string> }[];
  /** Moves the siblings version, as an edit of another open document would. */
  touchSiblings(): void;
  /** The text of a file as the editor area would show it: open document first, else disk. */
  textOf(path: string): string | undefined;
  /** The core the agent operations were built on. */
  core(): SheetSessionCore;
}

const folderOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));

/**
 * The main path has to be a key of the files exactly as written, because its text is looked up
 * directly and not through samePath. The store, the disk map and the siblings counter that the
 * closures share belong to one call, so two designs do not affect each other.
 */
export function fakeDesign(files: Record<string, string>, mainPath: string): FakeDesign {
  const disk = new Map(Object.entries(files));
  const store = new DocumentStore({ read: async (path) => disk.get(path) });
  // Keyed by the open document's path; an entry counts only while its text equals the document's
  // current text.
  const parsed = new Map<string, { text: string; model: SchematicDocument }>();
  let siblings = 0;
  // Undefined until createSheetAgent runs, so core() is of use only once a session has built its
  // agent.
  let builtOn: SheetSessionCore | undefined;

  const textOf = (path: string): string | undefined => {
    const open = store.find(path, samePath);
    return open !== undefined ? open.text() : [...disk].find(([candidate]) => samePath(candidate, path))?.[1];
  };

  // Host and neighbours start out undefined, since their functions need the design object to
  // record into; both are filled in below before it is returned.
  const design: FakeDesign = {
    store,
    disk,
    commits: [],
    folderListings: [],
    nets: [],
    findingRuns: 0,
    workerRuns: [],
    touchSiblings: () => {
      siblings += 1;
    },
    textOf,
    core: () => builtOn!,
    host: undefined as unknown as SheetSessionHost,
    neighbours: undefined as unknown as SheetSessionNeighbours<SheetSessionCore, FakeAgent>,
  };

  const document = store.open(mainPath, disk.get(mainPath)!);
  design.host = {
    filePath: mainPath,
    name: mainPath.slice(mainPath.lastIndexOf('/') + 1),
    document,
    commit(changes) {
      // The shallow copies keep the record as it was at commit time, even if the caller reassigns
      // fields of its objects later.
      design.commits.push(changes.map((change) => ({ ...change })));
      for (const change of changes) {
        // A file that is not open yet is opened with its earlier text first and then set to the
        // new one. The disk map is left alone, so committed text is seen through textOf and not in
        // disk.
        const open = store.find(change.path, samePath) ?? store.open(change.path, change.loaded ?? change.before);
        open.setText(change.after);
      }
      siblings += 1;
    },
    openSheet(path) {
      const open = store.find(path, samePath);
      if (open === undefined) return undefined;
      const text = open.text();
      const cached = parsed.get(open.path);
      // Unchanged text returns the same model object, so callers can compare models by identity; a
      // changed text leads to a fresh parse.
      if (cached !== undefined && cached.text === text) return cached.model;
      const model = parseSchematic(text);
      parsed.set(open.path, { text, model });
      return model;
    },
    fs: {
      readFile: async (path) => textOf(path),
      listSchematics: async (folder) => {
        design.folderListings.push(folder);
        // Lists from the disk map, so a document open only in the store is not found, and files in
        // subfolders are left out.
        return [...disk.keys()].filter((path) => folderOf(path) === folder && path.endsWith('.kicad_sch'));
      },
    },
    libraries: {
      tableSymbols: () => TABLE_SYMBOLS,
      standardSymbols: () => STANDARD_SYMBOLS,
      lookup: () => undefined,
      ready: () => Promise.resolve(),
      ensureStandardLibrary: () => Promise.resolve(),
    },
    gridStep: () => 1_270_000,
    // Only an undefined count is dropped: a count of 0 still gives "key (0)".
    label: (key, count) => (count === undefined ? key : `${key} (${count})`),
    createFile: async (path, text) => {
      disk.set(path, text);
      return true;
    },
    fileCreated: () => undefined,
    siblingsVersion: () => siblings,
  };

  const checks: SchematicCheckServices = {
    buildSchematicNets(inputs, naming) {
      design.nets.push({ inputs, naming });
      return { nets: inputs.map((input) => input.sheetPath) };
    },
    collectSchematicFindings(_connectivity, inputs) {
      design.findingRuns += 1;
      // The findings are the same whatever the nets hold; without inputs the first one gets an
      // empty sheet path.
      return [
        { code: 'wire-dangling', severity: 'error', sheetPath: inputs[0]?.sheetPath ?? '' } as SchematicFinding,
        { code: 'four-way-junction', severity: 'warning' },
      ];
    },
    schematicLibraryFindings: () => [{ code: 'lib-symbol-issues', severity: 'warning' }],
    // Sorts a copy, so the caller's array keeps its order; findings with equal codes stay in their
    // given order.
    sortFindings: (findings) => [...findings].sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0)),
    ercRuleOf: (code) => ERC_RULES[code],
    async runWorkerChecks(asker, request, texts) {
      design.workerRuns.push({ asker, request, texts });
      return [{ code: 'pin-not-connected', severity: 'error' }];
    },
  };

  design.neighbours = {
    checks,
    createSheetAgent(core) {
      builtOn = core;
      return {
        designInputs: () => core.sheetSources(),
        describe: () => core.document()?.uuid,
        place: () => undefined,
        bind: () => undefined,
        connect: () => undefined,
        check: () => undefined,
        render: () => core.capture(),
        dispatch: (run: (core: SheetSessionCore) => unknown) => run(core),
        batch: <R>(label: string, body: () => Promise<{ result: R; keep: boolean }>) => core.batch(label, body),
        itemFrames: () => [],
      };
    },
  };
  return design;
}

/**
 * Declared below fakeDesign, which reads them only inside callbacks, so they are set by the time a
 * session asks. Each call returns the same frozen array.
 */
const TABLE_SYMBOLS = Object.freeze([{ libId: 'Device:R' }, { libId: 'Device:C' }]);
const STANDARD_SYMBOLS = Object.freeze([{ libId: 'Device:R' }, { libId: 'power:GND' }]);

/**
 * The junction rule says ignore while collectSchematicFindings reports that finding as a warning,
 * so the two severities differ for this code.
 */
const ERC_RULES: Record<string, { key: string; severity: 'error' | 'warning' | 'ignore' }> = {
  'wire-dangling': { key: 'wire_dangling', severity: 'error' },
  'four-way-junction': { key: 'four_way_junction', severity: 'ignore' },
  'pin-not-connected': { key: 'pin_not_connected', severity: 'error' },
  'lib-symbol-issues': { key: 'lib_symbol_issues', severity: 'warning' },
};
