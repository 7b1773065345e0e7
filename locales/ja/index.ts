// The Japanese documents, one per namespace.

import type { CompleteDocuments } from '../namespaces.ts';
import jaAddLibrary from './addLibrary.json';
import jaApp from './app.json';
import jaBoardSetup from './boardSetup.json';
import jaCommandLabels from './commandLabels.json';
import jaComponentView from './componentView.json';
import jaCommon from './common.json';
import jaDesignHealth from './designHealth.json';
import jaEditorArea from './editorArea.json';
import jaFeedback from './feedback.json';
import jaFileInfoViewer from './fileInfoViewer.json';
import jaFootprintEditor from './footprintEditor.json';
import jaGerberViewer from './gerberViewer.json';
import jaGit from './git.json';
import jaImageViewer from './imageViewer.json';
import jaLibraryBrowser from './libraryBrowser.json';
import jaManufacture from './manufacture.json';
import jaModelViewer from './modelViewer.json';
import jaNewProject from './newProject.json';
import jaParts from './parts.json';
import jaPcbEditor from './pcbEditor.json';
import jaRuleChecks from './ruleChecks.json';
import jaSchematicEditor from './schematicEditor.json';
import jaSchematicSetup from './schematicSetup.json';
import jaSettings from './settings.json';
import jaShared from './shared.json';
import jaSidebar from './sidebar.json';
import jaSymbolEditor from './symbolEditor.json';
import jaTerminal from './terminal.json';
import jaTitleBar from './titleBar.json';
import jaWelcome from './welcome.json';

/**
 * Counted texts here have a single form, so 'commandLabels.move' gives '1 個のアイテムを移動' and '2
 * 個のアイテムを移動' from the same words. The Japanese checks in locale-rules.ts require a text to end in
 * "。" exactly when the English one ends in ".", and they refuse the ideographic space, U+00A0,
 * U+202F, the full-width comma and full stop, and ";". Corner brackets and the full-width "２" pass
 * only for keys listed as exceptions. Renaming a key that holds such a character therefore means
 * renaming it in that list too. Placeholders may stand in another order than in English, because
 * they are filled by name.
 */
export const DOCUMENTS: CompleteDocuments = {
  addLibrary: jaAddLibrary,
  app: jaApp,
  boardSetup: jaBoardSetup,
  commandLabels: jaCommandLabels,
  componentView: jaComponentView,
  common: jaCommon,
  designHealth: jaDesignHealth,
  editorArea: jaEditorArea,
  feedback: jaFeedback,
  fileInfoViewer: jaFileInfoViewer,
  footprintEditor: jaFootprintEditor,
  gerberViewer: jaGerberViewer,
  git: jaGit,
  imageViewer: jaImageViewer,
  libraryBrowser: jaLibraryBrowser,
  manufacture: jaManufacture,
  modelViewer: jaModelViewer,
  newProject: jaNewProject,
  parts: jaParts,
  pcbEditor: jaPcbEditor,
  ruleChecks: jaRuleChecks,
  schematicEditor: jaSchematicEditor,
  schematicSetup: jaSchematicSetup,
  settings: jaSettings,
  shared: jaShared,
  sidebar: jaSidebar,
  symbolEditor: jaSymbolEditor,
  terminal: jaTerminal,
  titleBar: jaTitleBar,
  welcome: jaWelcome,
};
