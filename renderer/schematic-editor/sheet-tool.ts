// The sheet tool: two clicks draw the rectangle, the sheet popover names the sheet and its new file,
// and committing creates the child file and adds the sheet under every instance of the open file.
import { validateFileName } from '../explorer/index.ts';
import { newDocumentText } from '../../core/board-model/index.ts';
import {
  addSheet,
  dirName,
  hierarchyPageNumbers,
  newSheetBox,
  pageNumberAllocator,
  type Point,
} from '../../core/schematic-model/index.ts';
import { runEditorCommand } from './command-runner.ts';
import type { EditorContext } from './editor-context.ts';
import type { ScreenPoint } from './editor-state.ts';

/** A sheet drawn flatter than 1 mm gets the default height downwards from its top. */
const MIN_SHEET_HEIGHT = 1_000_000;
const DEFAULT_SHEET_HEIGHT = 15_240_000;
export const SHEET_EXTENSION = '.kicad_sch';

/** "sheet", else the first of sheet-1, sheet-2, … whose file is free; names compared without case. */
export function defaultSheetStem(siblings: readonly string[]): string {
  const taken = new Set(siblings.map((name) => name.toLowerCase()));
  if (!taken.has(`sheet${SHEET_EXTENSION}`)) return 'sheet';
  let n = 1;
  while (taken.has(`sheet-${n}${SHEET_EXTENSION}`)) n += 1;
  return `sheet-${n}`;
}

async function siblingNames(context: EditorContext): Promise<string[]> {
  const folder = dirName(context.filePath);
  if (folder === '') return [];
  try {
    const entries = await context.bridge.readDirectory(folder);
    return Array.isArray(entries) ? entries.map((entry) => entry.name) : [];
  } catch {
    return [];
  }
}

export async function sheetClick(context: EditorContext, point: Point, screen: ScreenPoint): Promise<void> {
  const { state } = context;
  const start = state.sheetStart;
  if (start === undefined) {
    state.sheetStart = { ...point };
    return;
  }
  const box = newSheetBox(start, point);
  if (box.y1 - box.y0 < MIN_SHEET_HEIGHT) box.y1 = box.y0 + DEFAULT_SHEET_HEIGHT;
  delete state.sheetStart;
  const siblings = await siblingNames(context);
  if (state.tool !== 'sheet') return;
  state.pendingSheet = { ...box, screen, siblings, defaultStem: defaultSheetStem(siblings) };
}

function refuse(context: EditorContext, error: string): void {
  context.platform.alert(context.platform.message('app.errors.createFile', { error }));
}

/** The new file sits beside the open one, joined with the separator the open file's path uses. */
function childFilePath(filePath: string, fileName: string): string {
  const separator = filePath.includes('\\') ? '\\' : '/';
  return `${dirName(filePath)}${separator}${fileName}`;
}

export async function commitSheetPopover(context: EditorContext, sheetName: string, stem: string): Promise<void> {
  const pending = context.state.pendingSheet;
  if (pending === undefined || context.isReadOnly()) return;
  const refused = validateFileName(stem, []);
  if (refused !== null) {
    refuse(context, refused);
    return;
  }
  const fileName = `${stem}${SHEET_EXTENSION}`;
  const path = childFilePath(context.filePath, fileName);
  // The folder was listed when the popover opened; a file may have appeared since.
  if ((await context.bridge.pathExists(path).catch(() => false)) === true) {
    refuse(context, 'EEXIST');
    return;
  }
  const answer = await context.bridge
    .createFile(path, newDocumentText('schematic', fileName))
    .catch((error: unknown) => ({ success: false as const, error: String(error) }));
  if (!('success' in answer) || !answer.success) {
    refuse(context, answer.error);
    return;
  }
  const { session } = context;
  const nextPage = pageNumberAllocator(hierarchyPageNumbers(session.sheetSources()));
  const project = session.instanceProjectName();
  const instances = session.instancePaths().map((instancePath) => ({ project, path: instancePath, page: nextPage() }));
  runEditorCommand(context, 'commandLabels.addSheet', (model) => {
    addSheet(model, {
      position: { x: pending.x0, y: pending.y0 },
      size: { width: pending.x1 - pending.x0, height: pending.y1 - pending.y0 },
      sheetName,
      sheetFile: fileName,
      instances,
    });
  });
  if (context.state.pendingSheet === pending) delete context.state.pendingSheet;
  context.outputs.fileCreated(path);
}
