// The French documents, one per namespace.

import type { CompleteDocuments } from '../namespaces.ts';
import frAddLibrary from './addLibrary.json';
import frApp from './app.json';
import frBoardSetup from './boardSetup.json';
import frCommandLabels from './commandLabels.json';
import frComponentView from './componentView.json';
import frCommon from './common.json';
import frDesignHealth from './designHealth.json';
import frEditorArea from './editorArea.json';
import frFeedback from './feedback.json';
import frFileInfoViewer from './fileInfoViewer.json';
import frFootprintEditor from './footprintEditor.json';
import frGerberViewer from './gerberViewer.json';
import frGit from './git.json';
import frImageViewer from './imageViewer.json';
import frLibraryBrowser from './libraryBrowser.json';
import frManufacture from './manufacture.json';
import frModelViewer from './modelViewer.json';
import frNewProject from './newProject.json';
import frParts from './parts.json';
import frPcbEditor from './pcbEditor.json';
import frRuleChecks from './ruleChecks.json';
import frSchematicEditor from './schematicEditor.json';
import frSchematicSetup from './schematicSetup.json';
import frSettings from './settings.json';
import frShared from './shared.json';
import frSidebar from './sidebar.json';
import frSymbolEditor from './symbolEditor.json';
import frTerminal from './terminal.json';
import frTitleBar from './titleBar.json';
import frWelcome from './welcome.json';

/**
 * The path 'titleBar.menu.go' leads through `titleBar` here to `menu.go` in that document, which
 * reads 'Atteindre'. The French checks depend on the namespace as well as the text: the apostrophe
 * is U+0027 in the namespaces listed as straight and U+2019 in the others, so moving a text to
 * another namespace can make its apostrophe wrong. The marks : ; ? and % need U+202F before them
 * unless the key is listed as an exception for that mark. Outside the straight namespaces, the
 * second of three plural forms must repeat the third; inside them it may differ, as in '1000000 de
 * constats' against '999999 constats'.
 */
export const DOCUMENTS: CompleteDocuments = {
  addLibrary: frAddLibrary,
  app: frApp,
  boardSetup: frBoardSetup,
  commandLabels: frCommandLabels,
  componentView: frComponentView,
  common: frCommon,
  designHealth: frDesignHealth,
  editorArea: frEditorArea,
  feedback: frFeedback,
  fileInfoViewer: frFileInfoViewer,
  footprintEditor: frFootprintEditor,
  gerberViewer: frGerberViewer,
  git: frGit,
  imageViewer: frImageViewer,
  libraryBrowser: frLibraryBrowser,
  manufacture: frManufacture,
  modelViewer: frModelViewer,
  newProject: frNewProject,
  parts: frParts,
  pcbEditor: frPcbEditor,
  ruleChecks: frRuleChecks,
  schematicEditor: frSchematicEditor,
  schematicSetup: frSchematicSetup,
  settings: frSettings,
  shared: frShared,
  sidebar: frSidebar,
  symbolEditor: frSymbolEditor,
  terminal: frTerminal,
  titleBar: frTitleBar,
  welcome: frWelcome,
};
