// The Spanish documents, one per namespace.

import type { CompleteDocuments } from '../namespaces.ts';
import esAddLibrary from './addLibrary.json';
import esApp from './app.json';
import esBoardSetup from './boardSetup.json';
import esCommandLabels from './commandLabels.json';
import esComponentView from './componentView.json';
import esCommon from './common.json';
import esDesignHealth from './designHealth.json';
import esEditorArea from './editorArea.json';
import esFeedback from './feedback.json';
import esFileInfoViewer from './fileInfoViewer.json';
import esFootprintEditor from './footprintEditor.json';
import esGerberViewer from './gerberViewer.json';
import esGit from './git.json';
import esImageViewer from './imageViewer.json';
import esLibraryBrowser from './libraryBrowser.json';
import esManufacture from './manufacture.json';
import esModelViewer from './modelViewer.json';
import esNewProject from './newProject.json';
import esParts from './parts.json';
import esPcbEditor from './pcbEditor.json';
import esRuleChecks from './ruleChecks.json';
import esSchematicEditor from './schematicEditor.json';
import esSchematicSetup from './schematicSetup.json';
import esSettings from './settings.json';
import esShared from './shared.json';
import esSidebar from './sidebar.json';
import esSymbolEditor from './symbolEditor.json';
import esTerminal from './terminal.json';
import esTitleBar from './titleBar.json';
import esWelcome from './welcome.json';

/**
 * A text edited in these documents has to pass the Spanish checks in locale-rules.ts. Unless its
 * key is listed as an exception, a "?" needs a "¿" before it: '¿a? ¿b?' counts 1, 0, 1, 0 and
 * passes, while 'a?' meets the mark with nothing open and is reported. U+00A0 and U+202F are
 * refused, and so is a blank just inside « ». Where a text has three plural forms, the second must
 * repeat the third. A text equal to the English one is a fault unless the key is listed under
 * `equalToEnglish`, so an entry copied over untranslated shows up there.
 */
export const DOCUMENTS: CompleteDocuments = {
  addLibrary: esAddLibrary,
  app: esApp,
  boardSetup: esBoardSetup,
  commandLabels: esCommandLabels,
  componentView: esComponentView,
  common: esCommon,
  designHealth: esDesignHealth,
  editorArea: esEditorArea,
  feedback: esFeedback,
  fileInfoViewer: esFileInfoViewer,
  footprintEditor: esFootprintEditor,
  gerberViewer: esGerberViewer,
  git: esGit,
  imageViewer: esImageViewer,
  libraryBrowser: esLibraryBrowser,
  manufacture: esManufacture,
  modelViewer: esModelViewer,
  newProject: esNewProject,
  parts: esParts,
  pcbEditor: esPcbEditor,
  ruleChecks: esRuleChecks,
  schematicEditor: esSchematicEditor,
  schematicSetup: esSchematicSetup,
  settings: esSettings,
  shared: esShared,
  sidebar: esSidebar,
  symbolEditor: esSymbolEditor,
  terminal: esTerminal,
  titleBar: esTitleBar,
  welcome: esWelcome,
};
