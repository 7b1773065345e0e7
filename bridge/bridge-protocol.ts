// Every call a page can make of the main process and every notice the main process pushes to a page.
// The page's bridge object has one method per name below; the main process answers by the same names.

/** Calls that answer a promise of the handler's answer. */
export const REQUEST_METHODS = [
  // windows and tabs
  'getWindowId',
  'getWindowInit',
  'newWindow',
  'transferTab',
  'tabHeldElsewhere',
  // settings and recents
  'getConfig',
  'updateConfig',
  'addRecent',
  'removeRecent',
  'clearRecents',
  // projects
  'findProjects',
  // dialogs
  'openDirectory',
  'openProjectDialog',
  'openFileDialog',
  'createProject',
  'pickDirectory',
  'pickFile',
  'pickModelFile',
  'pickSymbolLibraryFile',
  'saveFileDialog',
  'confirmUnsaved',
  'chooseDialog',
  // files
  'readDirectory',
  'readFile',
  'createFile',
  'renamePath',
  'deletePath',
  'createDirectory',
  'copyPath',
  'pathExists',
  'revealPath',
  'statFile',
  'readFileBase64',
  'writeFileBase64',
  'exportFabPackage',
  'resolveModelPath',
  'loadStepModel',
  // clipboard
  'readClipboardText',
  // application
  'getAppVersion',
  'openSourceCode',
  'openThirdPartyNotices',
  'canCheckForUpdates',
  'checkForUpdatesNow',
  'runSystemChecks',
  // feedback
  'getFeedbackSystemInfo',
  'captureFeedbackScreenshot',
  'copyFeedbackScreenshot',
  'discardFeedbackScreenshot',
  'openFeedbackIssue',
  // sample projects
  'listSamples',
  'openSample',
  // version control
  'getGitStatus',
  'gitInit',
  'gitStage',
  'gitUnstage',
  'gitDiscard',
  'gitCommit',
  'gitDiff',
  'gitShow',
  'gitIgnore',
  'gitPush',
  'gitPull',
  'gitBranches',
  'gitCheckout',
  // terminals
  'startTerminal',
  'attachTerminal',
  'terminalSnapshot',
  'disposeTerminal',
  'terminalStates',
  // library tables and standard libraries
  'getLibraries',
  'saveLibraries',
  'scanLibraryDirectory',
  'getSymbolLibraries',
  'saveSymbolLibraries',
  'scanSymbolLibraryDirectory',
  'readSymbolLibrary',
  'readProjectSymbolLibTable',
  'readProjectLibTable',
  'writeProjectLibTable',
  'listDir',
  'detectSystemLibraries',
  'downloadOfficialLibrary',
  'resetStandardLibraries',
  // library index
  'getLibraryIndex',
  'rebuildLibraryIndex',
  'getProjectIndex',
  // distributor parts
  'partsProviders',
  'partsCredentialStatus',
  'partsUsage',
  'partsSetCredentials',
  'partsRemoveCredentials',
  'partsTestCredentials',
  'partsSearch',
  'partsCategories',
  'partsDetail',
  'partsSearchAll',
  'partsImage',
  'partsCad',
  'partsOpenRegistration',
  'partsOpenExternal',
  // agent server
  'mcpStatus',
  'mcpSurface',
  'mcpRegenerateToken',
] as const;

/** Calls that send and return nothing; the page learns of no failure. */
export const ONE_WAY_METHODS = [
  'updateSession',
  'setNativeMenu',
  'closeWindow',
  'confirmWindowClose',
  'minimizeWindow',
  'maximizeWindow',
  'toggleDevTools',
  'notifyProjectChange',
  'notifyCrossProbe',
  'watchProject',
  'writeClipboardText',
  'terminalInput',
  'terminalResize',
  'sendMcpDesignReply',
] as const;

/** The notices, by the name the main process sends them under. */
export const NOTICE_NAMES = {
  confirmClose: 'confirm-close',
  windowFocusChanged: 'window-focus-changed',
  menuCommand: 'menu-command',
  tabAdd: 'tab-add',
  tabRemove: 'tab-remove',
  configChanged: 'config-changed',
  projectChanged: 'project-changed',
  crossProbe: 'cross-probe',
  indexProgress: 'index-progress',
  downloadProgress: 'download-progress',
  mcpDesignRequest: 'mcp-design-request',
  partsOpenSettings: 'parts-open-settings',
  partsCredentialsChanged: 'parts-credentials-changed',
  /** Payload: [terminal id, text, offset]. */
  terminalData: 'terminal-data',
  /** Payload: [terminal id, exit code]. */
  terminalExit: 'terminal-exit',
} as const;

export type NoticeName = (typeof NOTICE_NAMES)[keyof typeof NOTICE_NAMES];

/**
 * The subscription methods: the notice each receives and whether its payload is a list of values that
 * the callback receives as separate arguments (the terminal notices).
 */
export const SUBSCRIPTIONS: readonly (readonly [method: string, notice: NoticeName, isSpread: boolean])[] = [
  ['onConfirmClose', NOTICE_NAMES.confirmClose, false],
  ['onWindowFocusChanged', NOTICE_NAMES.windowFocusChanged, false],
  ['onMenuCommand', NOTICE_NAMES.menuCommand, false],
  ['onTabAdd', NOTICE_NAMES.tabAdd, false],
  ['onTabRemove', NOTICE_NAMES.tabRemove, false],
  ['onConfigChanged', NOTICE_NAMES.configChanged, false],
  ['onProjectChanged', NOTICE_NAMES.projectChanged, false],
  ['onCrossProbe', NOTICE_NAMES.crossProbe, false],
  ['onIndexProgress', NOTICE_NAMES.indexProgress, false],
  ['onDownloadProgress', NOTICE_NAMES.downloadProgress, false],
  ['onMcpDesignRequest', NOTICE_NAMES.mcpDesignRequest, false],
  ['onPartsOpenSettings', NOTICE_NAMES.partsOpenSettings, false],
  ['onPartsCredentialsChanged', NOTICE_NAMES.partsCredentialsChanged, false],
  ['onTerminalData', NOTICE_NAMES.terminalData, true],
  ['onTerminalExit', NOTICE_NAMES.terminalExit, true],
];

export type RequestMethod = (typeof REQUEST_METHODS)[number];
export type OneWayMethod = (typeof ONE_WAY_METHODS)[number];
