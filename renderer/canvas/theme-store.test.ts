// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { layerColorsFor } from './layer-color-tables.ts';
import { cssVar, currentTheme, setTheme, useTheme } from './theme-store.ts';

describe('layer colour tables', () => {
  test.each([
    ['light', 'In17.Cu', '#5a8650'],
    ['dark', 'In16.Cu', '#5460d4'],
    ['dark', 'User.10', '#c2c2c2'],
    ['light', 'User.10', '#474747'],
    ['dark', 'User.45', '#d871a8'],
    ['light', 'User.45', '#a13f76'],
    ['dark', 'In30.Cu', '#279b27'],
    ['light', 'B.Adhes', '#97aeff'],
  ])('%s %s is %s', (theme, layer, colour) => {
    expect(layerColorsFor(theme)[layer]).toBe(colour);
  });

  // Keys are sorted before comparing, so the order of entries may differ between the tables. The
  // sum comes to 95 layers; since the sets must match, a layer added to one table needs adding to
  // the other and to this sum. The last check uses identity, so the fallback has to be the dark
  // table itself, not an equal copy.
  test('both tables cover the same layers; any other theme text gives the dark table', () => {
    expect(Object.keys(layerColorsFor('light')).sort()).toEqual(Object.keys(layerColorsFor('dark')).sort());
    expect(Object.keys(layerColorsFor('dark'))).toHaveLength(2 + 30 + 18 + 45);
    expect(layerColorsFor('x')).toBe(layerColorsFor('dark'));
  });
});

describe('theme store', () => {
  test('setTheme stores the theme and marks the root element', () => {
    // Taken before the first change, so the checks on it show that the view follows later calls.
    const view = useTheme();
    setTheme('light');
    expect([currentTheme(), view.value, document.documentElement.getAttribute('data-theme')]).toEqual([
      'light',
      'light',
      'light',
    ]);
    // Also puts the module's shared theme back to its initial value.
    setTheme('dark');
    expect(view.value).toBe('dark');
  });

  test('cssVar trims the value and falls back when the property is unset', () => {
    document.documentElement.style.setProperty('--vscode-canvas-test', '  #123456  ');
    expect(cssVar('--vscode-canvas-test', '#000000')).toBe('#123456');
    // Nothing here sets this property, so the computed value is empty and the fallback is
    // returned.
    expect(cssVar('--vscode-bg-viewport', '#101513')).toBe('#101513');
    expect(cssVar('--vscode-unset')).toBe('');
  });
});
