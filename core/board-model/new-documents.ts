// New documents by kind and the files of a new project. These live beside the board template
// because a new board and a new project both start from it.
import {
  documentKindOf,
  newFootprintText,
  newProjectFileText,
  newSchematicText,
  newSymbolLibraryText,
  type NewDocumentKind,
} from '../document/index.ts';
import { newBoardText } from './board-template.ts';

export function newDocumentText(kind: NewDocumentKind, fileName: string): string {
  switch (kind) {
    case 'schematic':
      return newSchematicText(crypto.randomUUID());
    case 'board':
      return newBoardText();
    case 'symbol-library':
      return newSymbolLibraryText();
    case 'footprint': {
      const dot = fileName.lastIndexOf('.');
      return newFootprintText(dot < 0 ? fileName : fileName.slice(0, dot));
    }
  }
}

/** A file created by a typed name: the template of its kind, or an empty text for a name of no known kind. */
export function newDocumentTextForName(fileName: string): string {
  const kind = documentKindOf(fileName);
  return kind === undefined ? '' : newDocumentText(kind, fileName);
}

export interface NewProjectFile {
  name: string;
  content: string;
}

/** The project, schematic and board files of a new project; the schematic's root uuid is the project's sheet. */
export function newProjectFiles(projectName: string): NewProjectFile[] {
  const rootUuid = crypto.randomUUID();
  return [
    { name: `${projectName}.kicad_pro`, content: newProjectFileText(projectName, rootUuid) },
    { name: `${projectName}.kicad_sch`, content: newSchematicText(rootUuid) },
    { name: `${projectName}.kicad_pcb`, content: newBoardText() },
  ];
}
