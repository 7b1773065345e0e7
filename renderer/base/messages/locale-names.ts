/** The interface languages in the order the language list offers them, each under its own name. */
export const LOCALE_NAMES = [
  { code: 'en', name: 'English' },
  { code: 'de', name: 'Deutsch' },
  { code: 'zh-CN', name: '简体中文' },
  { code: 'ja', name: '日本語' },
  { code: 'fr', name: 'Français' },
  { code: 'es', name: 'Español' },
] as const;

export type LocaleCode = (typeof LOCALE_NAMES)[number]['code'];
