// A sheet session over files held in memory whose neighbours stay out of the way: no libraries beyond
// the sheets' own symbols, no connectivity, no findings, agents that do nothing.
import { DocumentStore } from '../core/document/index.ts';
import { createSheetSession, type SheetAgent, type SheetSessionCore } from '../core/schematic-model/index.ts';

const folderOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));

/** A session over the file `path` of `files` (path → text), its document opened in `store`. */
export function sheetSessionOver(store: DocumentStore, files: ReadonlyMap<string, string>, path: string) {
  const document = store.get(path) ?? store.open(path, files.get(path) ?? '');
  const idle = () => undefined;
  return createSheetSession(
    {
      filePath: path,
      name: path.slice(path.lastIndexOf('/') + 1),
      document,
      commit: (changes) => {
        for (const change of changes) store.get(change.path)?.setText(change.after);
      },
      openSheet: () => undefined,
      fs: {
        readFile: async (file) => store.get(file)?.text() ?? files.get(file),
        listSchematics: async (folder) =>
          [...files.keys()].filter((file) => folderOf(file) === folder && file.endsWith('.kicad_sch')),
      },
      libraries: {
        tableSymbols: () => [],
        standardSymbols: () => [],
        lookup: () => undefined,
        ready: () => Promise.resolve(),
        ensureStandardLibrary: () => Promise.resolve(),
      },
      gridStep: () => 1_270_000,
      label: (key) => key,
      createFile: async () => false,
      fileCreated: idle,
      siblingsVersion: () => 0,
    },
    {
      checks: {
        buildSchematicNets: () => ({}),
        collectSchematicFindings: () => [],
        schematicLibraryFindings: () => [],
        sortFindings: (findings) => [...findings],
        ercRuleOf: () => undefined,
        runWorkerChecks: async () => [],
      },
      createSheetAgent: (_core: SheetSessionCore): SheetAgent => ({
        designInputs: idle,
        describe: idle,
        place: idle,
        bind: idle,
        connect: idle,
        check: idle,
        render: idle,
        dispatch: idle,
        batch: idle,
        itemFrames: idle,
      }),
    },
  );
}
