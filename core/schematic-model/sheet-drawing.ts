// The drawing sheet of one sheet instance laid out: the project's file or the default, on the sheet's
// paper, with the instance's page, name and path. Laid out again only when one of these changes.
import { findChild, serializeInline } from '../document/index.ts';
import { defaultDrawingSheet } from './default-drawing-sheet.ts';
import type { DrawingSheet } from './drawing-sheet.ts';
import { type DrawingSheetLayout, layoutDrawingSheet } from './drawing-sheet-layout.ts';
import { drawingSheetExpander } from './drawing-sheet-variables.ts';
import type { SheetHierarchy } from './sheet-hierarchy.ts';
import type { SchematicDocument } from './schematic-types.ts';

export interface SheetDrawingInput {
  document: SchematicDocument;
  /** The project's drawing sheet; the default without one. */
  drawingSheet?: DrawingSheet | undefined;
  filePath: string;
  sheetPath: string;
  hierarchy?: SheetHierarchy | undefined;
  textVariables?: Readonly<Record<string, string>> | undefined;
}

/** A sheet that names no paper is drawn on A4 landscape, nm. */
const DEFAULT_PAPER = { size: 'A4', width: 297_000_000, height: 210_000_000 };

const baseName = (path: string): string => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

/** A layout function that hands back the same layout while its inputs stay the same. */
export function createSheetDrawingLayouts(): (input: SheetDrawingInput) => DrawingSheetLayout {
  let last: { sheet: DrawingSheet; key: string; layout: DrawingSheetLayout } | undefined;
  return (input) => {
    const { document } = input;
    const sheet = input.drawingSheet ?? defaultDrawingSheet();
    const paper =
      document.paper !== undefined && document.paper.width > 0 && document.paper.height > 0
        ? document.paper
        : DEFAULT_PAPER;
    const instances = input.hierarchy?.instances ?? [];
    const at = instances.findIndex((instance) => instance.sheetPath === input.sheetPath);
    const instance = at < 0 ? undefined : instances[at];
    const titleBlock = findChild(document._root, 'title_block');
    const context = {
      fileName: baseName(input.filePath),
      sheetName: instance?.sheetName ?? '',
      sheetPath: instance?.namePath ?? '/',
      page: instance?.page ?? String(Math.max(at, 0) + 1),
      pageCount: Math.max(instances.length, 1),
      paper: paper.size,
      ...(input.textVariables === undefined ? {} : { textVariables: input.textVariables }),
    };
    const key = JSON.stringify([
      paper.width,
      paper.height,
      at <= 0,
      titleBlock === undefined ? '' : serializeInline(titleBlock),
      context,
    ]);
    if (last !== undefined && last.sheet === sheet && last.key === key) return last.layout;
    const layout = layoutDrawingSheet(sheet, {
      width: paper.width,
      height: paper.height,
      isFirstPage: at <= 0,
      expand: drawingSheetExpander(document._root, context),
    });
    last = { sheet, key, layout };
    return layout;
  };
}
