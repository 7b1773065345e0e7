// The German documents, one per namespace.

import type { CompleteDocuments } from '../namespaces.ts';
import deAddLibrary from './addLibrary.json';
import deApp from './app.json';
import deBoardSetup from './boardSetup.json';
import deCommandLabels from './commandLabels.json';
import deComponentView from './componentView.json';
import deCommon from './common.json';
import deDesignHealth from './designHealth.json';
import deEditorArea from './editorArea.json';
import deFeedback from './feedback.json';
import deFileInfoViewer from './fileInfoViewer.json';
import deFootprintEditor from './footprintEditor.json';
import deGerberViewer from './gerberViewer.json';
import deGit from './git.json';
import deImageViewer from './imageViewer.json';
import deLibraryBrowser from './libraryBrowser.json';
import deManufacture from './manufacture.json';
import deModelViewer from './modelViewer.json';
import deNewProject from './newProject.json';
import deParts from './parts.json';
import dePcbEditor from './pcbEditor.json';
import deRuleChecks from './ruleChecks.json';
import deSchematicEditor from './schematicEditor.json';
import deSchematicSetup from './schematicSetup.json';
import deSettings from './settings.json';
import deShared from './shared.json';
import deSidebar from './sidebar.json';
import deSymbolEditor from './symbolEditor.json';
import deTerminal from './terminal.json';
import deTitleBar from './titleBar.json';
import deWelcome from './welcome.json';

/**
 * Each property name is the first segment of the key paths in its document, so `save` in
 * `common.json` is reached as `common.save`. The name therefore has to match both the JSON file
 * and the namespace used by the other languages. The shape test finds the JSON files by folder and
 * name, not through this object, so the pairing of property and import has to be kept right here.
 * A new namespace needs its JSON file, an import and a property, as well as its entry in the
 * shared namespace list and in the other languages that hold full documents.
 */
export const DOCUMENTS: CompleteDocuments = {
  addLibrary: deAddLibrary,
  app: deApp,
  boardSetup: deBoardSetup,
  commandLabels: deCommandLabels,
  componentView: deComponentView,
  common: deCommon,
  designHealth: deDesignHealth,
  editorArea: deEditorArea,
  feedback: deFeedback,
  fileInfoViewer: deFileInfoViewer,
  footprintEditor: deFootprintEditor,
  gerberViewer: deGerberViewer,
  git: deGit,
  imageViewer: deImageViewer,
  libraryBrowser: deLibraryBrowser,
  manufacture: deManufacture,
  modelViewer: deModelViewer,
  newProject: deNewProject,
  parts: deParts,
  pcbEditor: dePcbEditor,
  ruleChecks: deRuleChecks,
  schematicEditor: deSchematicEditor,
  schematicSetup: deSchematicSetup,
  settings: deSettings,
  shared: deShared,
  sidebar: deSidebar,
  symbolEditor: deSymbolEditor,
  terminal: deTerminal,
  titleBar: deTitleBar,
  welcome: deWelcome,
};
