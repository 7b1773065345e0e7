// The page's one theme value and the reader of the CSS custom properties from which every canvas takes
// its colours. Setting the theme switches the stylesheet; canvases re-read when their owners ask.
import { readonly, shallowRef, type Ref } from 'vue';

export type Theme = 'dark' | 'light';

const theme = shallowRef<Theme>('dark');
const themeView = readonly(theme);

export function setTheme(next: Theme): void {
  theme.value = next === 'light' ? 'light' : 'dark';
  if (typeof document !== 'undefined') document.documentElement.setAttribute('data-theme', theme.value);
}

export function currentTheme(): Theme {
  return theme.value;
}

export function useTheme(): Readonly<Ref<Theme>> {
  return themeView;
}

/** The root element's value of a custom property, trimmed; the fallback when unset or without a document. */
export function cssVar(name: string, fallback = ''): string {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return fallback;
  const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  return value === '' ? fallback : value;
}

export interface GridAppearance {
  gridColor: string;
  axisColorX: string;
  axisColorY: string;
}

export function gridAppearanceFromCss(): GridAppearance {
  const axis = cssVar('--vscode-canvas-axis');
  return { gridColor: cssVar('--vscode-canvas-grid'), axisColorX: axis, axisColorY: axis };
}
