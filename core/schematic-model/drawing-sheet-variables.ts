// The values a sheet gives its drawing sheet's texts: its title block, page, name, path, file and
// paper, this program's version and the project's own variables.
import { version } from '../../package.json';
import { expandTitleBlockVariables } from '../board-model/index.ts';
import type { SExprList } from '../document/index.ts';

export interface DrawingSheetContext {
  /** The sheet's file name, without its folder. */
  fileName: string;
  sheetName: string;
  sheetPath: string;
  page: string;
  pageCount: number;
  paper: string;
  textVariables?: Readonly<Record<string, string>>;
}

/** The sheet's texts with their variables replaced; a name nothing gives stays as written. */
export function drawingSheetExpander(root: SExprList, context: DrawingSheetContext): (text: string) => string {
  const extra: Record<string, string> = {
    ...context.textVariables,
    '#': context.page,
    '##': String(context.pageCount),
    SHEETNAME: context.sheetName,
    SHEETPATH: context.sheetPath,
    FILENAME: context.fileName,
    PAPER: context.paper,
    KICAD_VERSION: version,
  };
  const source = { _raw: root };
  return (text) => expandTitleBlockVariables(text, source, undefined, extra);
}
