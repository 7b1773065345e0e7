// The settings page's categories and its search: which controls a query keeps, and which categories
// the navigation then lists. Texts are compared in the current language, lower-cased.

export const SETTINGS_CATEGORIES = [
  'appearance',
  'boardEditor',
  'libraries',
  'parts',
  'integrations',
  'about',
] as const;

/**
 * Derived from the list above, so adding a name there widens this union as well.
 */
export type SettingsCategory = (typeof SETTINGS_CATEGORIES)[number];

export function isSettingsCategory(value: unknown): value is SettingsCategory {
  // The cast is needed because includes on the literal tuple would accept only a SettingsCategory,
  // while the value here may be anything, undefined included; whatever is not in the list gives
  // false.
  return (SETTINGS_CATEGORIES as readonly unknown[]).includes(value);
}

/**
 * Kept by hand: an id added here is found by the search only once settingsControls also returns a
 * control for it.
 */
export type SettingsControlId =
  | 'theme'
  | 'language'
  | 'gpu'
  | 'vulkan'
  | 'pads'
  | 'tracks'
  | 'model3dDir'
  | 'kicadImport'
  | 'parts'
  | 'agent'
  | 'mcp'
  | 'about';

export interface SettingsControl {
  readonly id: SettingsControlId;
  readonly category: SettingsCategory;
  /** Message keys under `settings`, or whole texts already filled in. */
  readonly texts: readonly string[];
}

export interface SettingsTextContext {
  /**
   * Called while the control list is being built, so the texts stay in the language of that
   * moment; after a language change the list has to be built again for the search to match the new
   * words.
   */
  readonly translate: (path: string, values?: Record<string, unknown>) => string;
  readonly platform: string;
  readonly version: string;
}

/**
 * Single quotes keep the dollar sign and braces as literal text; nothing is interpolated here. It
 * fills variableName in the folder description, so a search for part of the variable's name can
 * find that control.
 */
export const MODEL_DIR_VARIABLE = '${KICAD10_3DMODEL_DIR}';

/** Every control the search knows, in page order; the Vulkan switch exists on Linux only. */
export function settingsControls({ translate, platform, version }: SettingsTextContext): SettingsControl[] {
  // Puts the shared prefix on every key: t('parts.stepsHeading') asks for
  // 'settings.parts.stepsHeading'.
  const t = (key: string, values?: Record<string, unknown>) => translate(`settings.${key}`, values);
  const controls: SettingsControl[] = [
    {
      id: 'theme',
      category: 'appearance',
      texts: [t('appearance.theme'), t('appearance.themeDark'), t('appearance.themeLight')],
    },
    { id: 'language', category: 'appearance', texts: [t('appearance.language')] },
    {
      id: 'gpu',
      category: 'appearance',
      texts: [
        t('appearance.gpu'),
        t('appearance.gpuDefault'),
        t('appearance.gpuLowPower'),
        t('appearance.gpuHighPerformance'),
      ],
    },
    {
      id: 'pads',
      category: 'boardEditor',
      texts: [
        t('boardEditor.clearanceHeading'),
        t('boardEditor.pads'),
        t('boardEditor.never'),
        t('boardEditor.always'),
      ],
    },
    {
      id: 'tracks',
      category: 'boardEditor',
      texts: [
        t('boardEditor.clearanceHeading'),
        t('boardEditor.tracksAndVias'),
        t('boardEditor.never'),
        t('boardEditor.whileRouting'),
        t('boardEditor.whileRoutingAndDragging'),
        t('boardEditor.always'),
      ],
    },
    {
      id: 'model3dDir',
      category: 'libraries',
      texts: [t('libraries.model3dDir'), t('libraries.model3dDirDescription', { variableName: MODEL_DIR_VARIABLE })],
    },
    {
      id: 'kicadImport',
      category: 'libraries',
      texts: [t('libraries.kicadImport'), t('libraries.kicadImportDescription'), t('libraries.kicadImportAction')],
    },
    { id: 'parts', category: 'parts', texts: [t('categories.parts'), t('parts.stepsHeading')] },
    {
      id: 'agent',
      category: 'integrations',
      texts: [t('agent.label'), t('agent.description'), t('agent.claude'), t('agent.codex')],
    },
    { id: 'mcp', category: 'integrations', texts: [t('categories.integrations'), t('mcp.serverHeading')] },
    {
      id: 'about',
      category: 'about',
      texts: [
        t('about.version', { version }),
        t('about.checkForUpdates'),
        t('about.checkNow'),
        t('about.licenseHeading'),
        t('about.acknowledgementsHeading'),
        t('about.viewSource'),
        t('about.shareFeedback'),
        t('about.thirdPartyLicenses'),
        t('about.noticesFile'),
      ],
    },
  ];
  if (platform === 'linux') {
    // Index 3 is the place after theme, language and gpu, so the switch lands last among the
    // appearance controls and before pads. Adding or moving a control ahead of that point means
    // changing this index.
    controls.splice(3, 0, {
      id: 'vulkan',
      category: 'appearance',
      texts: [t('appearance.vulkan'), t('appearance.vulkanDescription')],
    });
  }
  return controls;
}

export interface SettingsSearchResult {
  readonly shown: ReadonlySet<SettingsControlId>;
  /** The categories the navigation lists, in their fixed order. */
  readonly categories: readonly SettingsCategory[];
}

/**
 * A control is kept when the trimmed, lower-cased query occurs within one of its texts. Each text
 * is tested on its own, so a query running from the end of one text into the next finds nothing. A
 * blank query keeps every control.
 */
export function searchSettings(controls: readonly SettingsControl[], search: string): SettingsSearchResult {
  const query = search.trim().toLowerCase();
  const kept = controls.filter(
    (control) => query === '' || control.texts.some((text) => text.toLowerCase().includes(query)),
  );
  // Several kept controls may share a category, and the set holds it once. The result filters the
  // fixed list by this set, so matches in about and appearance still list appearance first; a
  // blank query returns the whole list, whether or not a category has controls.
  const listed = new Set(kept.map((control) => control.category));
  return {
    shown: new Set(kept.map((control) => control.id)),
    categories: query === '' ? SETTINGS_CATEGORIES : SETTINGS_CATEGORIES.filter((category) => listed.has(category)),
  };
}
