// The page's own theme switch: the root element carries the theme name, which selects the colour
// variables of the frame's style sheet. The canvas engine keeps its own theme and is told through the
// theme port the page start hands to the root.

export type PageTheme = 'dark' | 'light';

export type ThemePort = (theme: PageTheme) => void;

/** Marks the page's root element (`document.documentElement`) with the theme. */
export function applyDocumentTheme(theme: PageTheme, root: ElementCSSInlineStyle & HTMLOrSVGElement): void {
  root.dataset.theme = theme;
  root.style.colorScheme = theme;
}
