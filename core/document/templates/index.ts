// Templates of new documents and new projects, and the names of new files.
export { documentText, generatorChildren, quotedAtom, templateList } from './template-nodes.ts';
export { newFootprintText, newSchematicText, newSymbolLibraryText } from './document-templates.ts';
export { DOCUMENT_EXTENSIONS, NEW_DOCUMENT_BASE_NAMES, documentKindOf, uniqueDocumentName } from './document-names.ts';
export type { NewDocumentKind } from './document-names.ts';
export { newProjectFileText } from './project-template.ts';
