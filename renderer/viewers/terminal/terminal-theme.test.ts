// The terminal's colours from the page's custom properties, and what stands in for missing ones.
import { expect, test } from 'vitest';
import { terminalFontFamily, terminalTheme } from './terminal-theme.ts';

test('without the page variables the widget gets the fallbacks and keeps its own palette', () => {
  // Acts as a page that sets no variables: it returns the fallback, or an empty string where none
  // is given. toEqual then also proves that no palette key was added.
  const none = (_name: string, fallback = '') => fallback;
  expect(terminalTheme(none)).toEqual({
    background: '#0b0f0d',
    foreground: '#cdd7d1',
    cursor: '#cca250',
    cursorAccent: '#0b0f0d',
  });
  expect(terminalFontFamily(none)).toBeUndefined();
});

test('set variables colour the palette, the bright ones by their own names', () => {
  const set: Record<string, string> = {
    '--vscode-source-bg': '#fff',
    '--vscode-term-red': '#a00',
    '--vscode-term-bright-red': '#f00',
    '--vscode-term-selection': '#0a0',
  };
  // cursorAccent reads the same variable as background, so the single '#fff' entry sets both.
  const theme = terminalTheme((name, fallback = '') => set[name] ?? fallback);
  expect(theme).toMatchObject({
    background: '#fff',
    cursorAccent: '#fff',
    red: '#a00',
    brightRed: '#f00',
    selectionBackground: '#0a0',
  });
  // An unset colour must be absent, not empty, for the widget to keep its own.
  expect(theme).not.toHaveProperty('green');
});
