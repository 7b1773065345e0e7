// The Simplified Chinese documents, one per namespace.

import type { CompleteDocuments } from '../namespaces.ts';
import zhAddLibrary from './addLibrary.json';
import zhApp from './app.json';
import zhBoardSetup from './boardSetup.json';
import zhCommandLabels from './commandLabels.json';
import zhCommon from './common.json';
import zhComponentView from './componentView.json';
import zhDesignHealth from './designHealth.json';
import zhEditorArea from './editorArea.json';
import zhFeedback from './feedback.json';
import zhFileInfoViewer from './fileInfoViewer.json';
import zhFootprintEditor from './footprintEditor.json';
import zhGerberViewer from './gerberViewer.json';
import zhGit from './git.json';
import zhImageViewer from './imageViewer.json';
import zhLibraryBrowser from './libraryBrowser.json';
import zhManufacture from './manufacture.json';
import zhModelViewer from './modelViewer.json';
import zhNewProject from './newProject.json';
import zhParts from './parts.json';
import zhPcbEditor from './pcbEditor.json';
import zhRuleChecks from './ruleChecks.json';
import zhSchematicEditor from './schematicEditor.json';
import zhSchematicSetup from './schematicSetup.json';
import zhSettings from './settings.json';
import zhShared from './shared.json';
import zhSidebar from './sidebar.json';
import zhSymbolEditor from './symbolEditor.json';
import zhTerminal from './terminal.json';
import zhTitleBar from './titleBar.json';
import zhWelcome from './welcome.json';

/**
 * Gathers the Simplified Chinese JSON documents into one object keyed by namespace. The
 * `CompleteDocuments` type makes the compiler demand every name in `NAMESPACES` and reject a key
 * that is not there, so a new namespace needs its JSON document, an import and an entry here
 * before the code type-checks. Each document must also fit `MessageTree`: a number or a boolean
 * among its texts would be a type error. The keys follow the order of `NAMESPACES`, whereas the
 * imports are sorted by file name, which is why common and componentView change places between the
 * two.
 */
export const DOCUMENTS: CompleteDocuments = {
  addLibrary: zhAddLibrary,
  app: zhApp,
  boardSetup: zhBoardSetup,
  commandLabels: zhCommandLabels,
  componentView: zhComponentView,
  common: zhCommon,
  designHealth: zhDesignHealth,
  editorArea: zhEditorArea,
  feedback: zhFeedback,
  fileInfoViewer: zhFileInfoViewer,
  footprintEditor: zhFootprintEditor,
  gerberViewer: zhGerberViewer,
  git: zhGit,
  imageViewer: zhImageViewer,
  libraryBrowser: zhLibraryBrowser,
  manufacture: zhManufacture,
  modelViewer: zhModelViewer,
  newProject: zhNewProject,
  parts: zhParts,
  pcbEditor: zhPcbEditor,
  ruleChecks: zhRuleChecks,
  schematicEditor: zhSchematicEditor,
  schematicSetup: zhSchematicSetup,
  settings: zhSettings,
  shared: zhShared,
  sidebar: zhSidebar,
  symbolEditor: zhSymbolEditor,
  terminal: zhTerminal,
  titleBar: zhTitleBar,
  welcome: zhWelcome,
};
