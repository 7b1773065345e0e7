// The English documents, one per namespace: the reference every other language follows key for key.

import type { CompleteDocuments } from '../namespaces.ts';
import enAddLibrary from './addLibrary.json';
import enApp from './app.json';
import enBoardSetup from './boardSetup.json';
import enCommandLabels from './commandLabels.json';
import enComponentView from './componentView.json';
import enCommon from './common.json';
import enDesignHealth from './designHealth.json';
import enEditorArea from './editorArea.json';
import enFeedback from './feedback.json';
import enFileInfoViewer from './fileInfoViewer.json';
import enFootprintEditor from './footprintEditor.json';
import enGerberViewer from './gerberViewer.json';
import enGit from './git.json';
import enImageViewer from './imageViewer.json';
import enLibraryBrowser from './libraryBrowser.json';
import enManufacture from './manufacture.json';
import enModelViewer from './modelViewer.json';
import enNewProject from './newProject.json';
import enParts from './parts.json';
import enPcbEditor from './pcbEditor.json';
import enRuleChecks from './ruleChecks.json';
import enSchematicEditor from './schematicEditor.json';
import enSchematicSetup from './schematicSetup.json';
import enSettings from './settings.json';
import enShared from './shared.json';
import enSidebar from './sidebar.json';
import enSymbolEditor from './symbolEditor.json';
import enTerminal from './terminal.json';
import enTitleBar from './titleBar.json';
import enWelcome from './welcome.json';

/**
 * The property names are the first part of a key path, so 'app.confirm.deleteFile' is found by
 * taking `app` here and then `confirm` and `deleteFile` inside that document. locales/index.ts
 * takes this object as `en` and clones it before it merges the additions in, so the values here
 * stay as the JSON files hold them. The type annotation has the compiler check the object against
 * the type the other languages use too. A new namespace needs its JSON file, an import and an
 * entry here. The catalogue checker reads the folder by namespace and does not go through this
 * object, so keep property and file names alike.
 */
export const DOCUMENTS: CompleteDocuments = {
  addLibrary: enAddLibrary,
  app: enApp,
  boardSetup: enBoardSetup,
  commandLabels: enCommandLabels,
  componentView: enComponentView,
  common: enCommon,
  designHealth: enDesignHealth,
  editorArea: enEditorArea,
  feedback: enFeedback,
  fileInfoViewer: enFileInfoViewer,
  footprintEditor: enFootprintEditor,
  gerberViewer: enGerberViewer,
  git: enGit,
  imageViewer: enImageViewer,
  libraryBrowser: enLibraryBrowser,
  manufacture: enManufacture,
  modelViewer: enModelViewer,
  newProject: enNewProject,
  parts: enParts,
  pcbEditor: enPcbEditor,
  ruleChecks: enRuleChecks,
  schematicEditor: enSchematicEditor,
  schematicSetup: enSchematicSetup,
  settings: enSettings,
  shared: enShared,
  sidebar: enSidebar,
  symbolEditor: enSymbolEditor,
  terminal: enTerminal,
  titleBar: enTitleBar,
  welcome: enWelcome,
};
