// Application-wide keys of the settings record: appearance, language, updates, agent and libraries.

import { oneOf } from './value-rules.ts';

export const LOCALES = ['en', 'de', 'zh-CN', 'ja', 'fr', 'es'] as const;
export const THEMES = ['dark', 'light'] as const;
export const GPU_POWER_PREFERENCES = ['default', 'low-power', 'high-performance'] as const;
export const AGENTS = ['claude', 'codex'] as const;
export const STANDARD_LIBRARY_PROVIDERS = ['auto', 'downloaded'] as const;

export type Locale = (typeof LOCALES)[number];
export type Theme = (typeof THEMES)[number];
export type GpuPowerPreference = (typeof GPU_POWER_PREFERENCES)[number];
export type AgentKind = (typeof AGENTS)[number];
export type StandardLibraryProvider = (typeof STANDARD_LIBRARY_PROVIDERS)[number];

/** The colour behind a page before it paints, by theme. */
export const WINDOW_BACKGROUND: Readonly<Record<Theme, string>> = { dark: '#151c19', light: '#f0f8f4' };

export interface ApplicationKeys {
  version: number;
  showWelcomeOnStartup: boolean;
  onboardingCompleted: boolean;
  checkForUpdates: boolean;
  locale: Locale;
  theme: Theme;
  gpuPowerPreference: GpuPowerPreference;
  useVulkan: boolean;
  agent: AgentKind;
  standardLibraryProvider: StandardLibraryProvider;
  /** Folder for KiCad's 3D model variables when the environment sets none; absent: the detected one. */
  kicad3dModelDir?: string;
  /** Present, as true, once KiCad's global library tables were imported. */
  kicadGlobalTablesSeeded?: true;
}

type BooleanKey = 'showWelcomeOnStartup' | 'onboardingCompleted' | 'checkForUpdates' | 'useVulkan';
type ChoiceKey = 'locale' | 'theme' | 'gpuPowerPreference' | 'agent' | 'standardLibraryProvider';

/** Every boolean key; a page may set each of them. */
export const BOOLEAN_KEYS: readonly BooleanKey[] = [
  'showWelcomeOnStartup',
  'onboardingCompleted',
  'checkForUpdates',
  'useVulkan',
];

const CHOICES: { readonly [K in ChoiceKey]: readonly ApplicationKeys[K][] } = {
  locale: LOCALES,
  theme: THEMES,
  gpuPowerPreference: GPU_POWER_PREFERENCES,
  agent: AGENTS,
  standardLibraryProvider: STANDARD_LIBRARY_PROVIDERS,
};

export const CHOICE_KEYS = Object.keys(CHOICES) as ChoiceKey[];

/** Choice keys that a page may set; the library provider is the main process's own. */
export const PAGE_CHOICE_KEYS: readonly ChoiceKey[] = ['locale', 'theme', 'gpuPowerPreference', 'agent'];

export function choiceOf<K extends ChoiceKey>(key: K, value: unknown): ApplicationKeys[K] | undefined {
  return oneOf<ApplicationKeys[K]>(CHOICES[key], value);
}

export function defaultApplicationKeys(): ApplicationKeys {
  return {
    version: 1,
    showWelcomeOnStartup: true,
    onboardingCompleted: false,
    checkForUpdates: true,
    locale: 'en',
    theme: 'dark',
    gpuPowerPreference: 'default',
    useVulkan: false,
    agent: 'claude',
    standardLibraryProvider: 'auto',
  };
}
