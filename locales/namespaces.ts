// The namespaces every language's documents share, in catalogue order, and the shape of a document.

/** A catalogue tree: texts, nested trees and lists of texts (the formatter's `MessageTree`). */
export interface MessageTree {
  readonly [name: string]: string | readonly string[] | MessageTree;
}

export const NAMESPACES = [
  'addLibrary',
  'app',
  'boardSetup',
  'commandLabels',
  'componentView',
  'common',
  'designHealth',
  'editorArea',
  'feedback',
  'fileInfoViewer',
  'footprintEditor',
  'gerberViewer',
  'git',
  'imageViewer',
  'libraryBrowser',
  'manufacture',
  'modelViewer',
  'newProject',
  'parts',
  'pcbEditor',
  'ruleChecks',
  'schematicEditor',
  'schematicSetup',
  'settings',
  'shared',
  'sidebar',
  'symbolEditor',
  'terminal',
  'titleBar',
  'welcome',
] as const;

export type Namespace = (typeof NAMESPACES)[number];

/** A language's documents by namespace; a namespace not yet written is absent. */
export type LanguageDocuments = Readonly<Partial<Record<Namespace, MessageTree>>>;

/** The documents of a language that has every namespace written. */
export type CompleteDocuments = Readonly<Record<Namespace, MessageTree>>;
