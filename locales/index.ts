// The message catalogues: one document per language and namespace, assembled into one catalogue per
// language, with the keys of `additions.json` merged in. Languages without documents fall back to English.

import additions from './additions.json';
import enAddLibrary from './en/addLibrary.json';
import enApp from './en/app.json';
import enBoardSetup from './en/boardSetup.json';
import enCommandLabels from './en/commandLabels.json';
import enComponentView from './en/componentView.json';
import enCommon from './en/common.json';
import enDesignHealth from './en/designHealth.json';
import enEditorArea from './en/editorArea.json';
import enFeedback from './en/feedback.json';
import enFileInfoViewer from './en/fileInfoViewer.json';
import enFootprintEditor from './en/footprintEditor.json';
import enGerberViewer from './en/gerberViewer.json';
import enGit from './en/git.json';
import enImageViewer from './en/imageViewer.json';
import enLibraryBrowser from './en/libraryBrowser.json';
import enManufacture from './en/manufacture.json';
import enModelViewer from './en/modelViewer.json';
import enNewProject from './en/newProject.json';
import enParts from './en/parts.json';
import enPcbEditor from './en/pcbEditor.json';
import enRuleChecks from './en/ruleChecks.json';
import enSchematicEditor from './en/schematicEditor.json';
import enSchematicSetup from './en/schematicSetup.json';
import enSettings from './en/settings.json';
import enShared from './en/shared.json';
import enSidebar from './en/sidebar.json';
import enSymbolEditor from './en/symbolEditor.json';
import enTerminal from './en/terminal.json';
import enTitleBar from './en/titleBar.json';
import enWelcome from './en/welcome.json';
import deAddLibrary from './de/addLibrary.json';
import deApp from './de/app.json';
import deBoardSetup from './de/boardSetup.json';
import deCommandLabels from './de/commandLabels.json';
import deComponentView from './de/componentView.json';
import deCommon from './de/common.json';
import deDesignHealth from './de/designHealth.json';
import deEditorArea from './de/editorArea.json';
import deFeedback from './de/feedback.json';
import deFileInfoViewer from './de/fileInfoViewer.json';
import deFootprintEditor from './de/footprintEditor.json';
import deGerberViewer from './de/gerberViewer.json';
import deGit from './de/git.json';
import deImageViewer from './de/imageViewer.json';
import deLibraryBrowser from './de/libraryBrowser.json';
import deManufacture from './de/manufacture.json';
import deModelViewer from './de/modelViewer.json';
import deNewProject from './de/newProject.json';
import deParts from './de/parts.json';
import dePcbEditor from './de/pcbEditor.json';
import deRuleChecks from './de/ruleChecks.json';
import deSchematicEditor from './de/schematicEditor.json';
import deSchematicSetup from './de/schematicSetup.json';
import deSettings from './de/settings.json';
import deShared from './de/shared.json';
import deSidebar from './de/sidebar.json';
import deSymbolEditor from './de/symbolEditor.json';
import deTerminal from './de/terminal.json';
import deTitleBar from './de/titleBar.json';
import deWelcome from './de/welcome.json';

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

/** The languages whose documents are written; the catalogues of the others are still to come. */
export const CATALOGUE_LANGUAGES = ['en', 'de'] as const;

export type CatalogueLanguage = (typeof CATALOGUE_LANGUAGES)[number];

/** The documents of each language, by namespace, as stored. */
export const NAMESPACE_DOCUMENTS: Readonly<Record<CatalogueLanguage, Readonly<Record<Namespace, MessageTree>>>> = {
  en: {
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
  },
  de: {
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
  },
};

/** Keys beyond the namespace documents, by key path, with their text in each written language. */
export const ADDITIONS: Readonly<Record<string, Readonly<Record<CatalogueLanguage, string>>>> = additions;

function withAdditions(documents: Readonly<Record<Namespace, MessageTree>>, language: CatalogueLanguage): MessageTree {
  const catalogue = structuredClone(documents) as Record<string, MessageTree>;
  for (const [path, texts] of Object.entries(ADDITIONS)) {
    const names = path.split('.');
    let node = catalogue as Record<string, unknown>;
    for (const name of names.slice(0, -1)) node = (node[name] ??= {}) as Record<string, unknown>;
    node[names[names.length - 1]!] = texts[language];
  }
  return catalogue;
}

/** The catalogue of each written language, as the message formatter takes them. */
export const CATALOGUES: Readonly<Record<CatalogueLanguage, MessageTree>> = {
  en: withAdditions(NAMESPACE_DOCUMENTS.en, 'en'),
  de: withAdditions(NAMESPACE_DOCUMENTS.de, 'de'),
};
