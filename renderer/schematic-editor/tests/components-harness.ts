// The components tab's model over a real sheet session of a design copied to a temporary folder, its
// project file reached through the main process's own file handlers.
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileHandlers } from '../../../main/handlers/file-handlers.ts';
import { temporaryFolder } from '../../../main/libraries/tests/library-harness.ts';
import { bridgeProjectFileIo, type ProjectFileIo } from '../../../core/document/index.ts';
import { createComponentsTableModel, type ComponentProbeTarget } from '../components-table-model.ts';
import { englishText, openEditor, type EditorOptions, type OpenEditor } from './editor-harness.ts';

// Under happy-dom the module's URL is served from the dev server, which puts files outside the
// project root under "/@fs".
export const TESTDATA = new URL('../../../../shared/testdata/kicad/', import.meta.url).pathname.replace(
  /^\/@fs\//,
  '/',
);
export const UPTP = join(TESTDATA, 'uptp/hardware');
export const TEST_PROJECT = join(TESTDATA, 'kicad-make-test-project/tests/test_project');

/** A copy of any design folder in a fresh temporary folder. */
export function folderCopy(folder: string, name = folder.slice(folder.lastIndexOf('/') + 1)): string {
  const copy = join(temporaryFolder(), name);
  cpSync(folder, copy, { recursive: true });
  return copy;
}

/** The project files of the page as the bridge answers them over the main process's handlers. */
export function handlerFileIo(): ProjectFileIo {
  const files = fileHandlers({} as Parameters<typeof fileHandlers>[0]);
  const window = {} as never;
  const bridge = {
    readFile: async (path: string) =>
      existsSync(path) ? { success: true, content: readFileSync(path, 'utf8') } : { success: false, error: 'ENOENT' },
    createFile: (path: string, content?: string) => files.createFile(window, path, content),
    readDirectory: (folder: string) => files.readDirectory(window, folder),
  };
  return bridgeProjectFileIo(bridge as unknown as Parameters<typeof bridgeProjectFileIo>[0]);
}

export interface ComponentsHarness extends OpenEditor {
  model: ReturnType<typeof createComponentsTableModel>;
  probes: ComponentProbeTarget[][];
  io: ProjectFileIo;
}

/** The model over the design's root sheet, loaded. */
export async function openComponents(
  folder: string,
  root: string,
  options: EditorOptions & { io?: ProjectFileIo } = {},
): Promise<ComponentsHarness> {
  const opened = await openEditor(folder, root, options);
  const io = options.io ?? handlerFileIo();
  const probes: ComponentProbeTarget[][] = [];
  const model = createComponentsTableModel({
    openSheetSession: async (path) => (path === opened.path ? opened.session : null),
    io,
    message: englishText,
    probe: (targets) => probes.push([...targets]),
  });
  await model.load(opened.path);
  return { ...opened, model, probes, io };
}
