// The terminal's colours, read from the page's custom properties. Colours without a fallback that the
// page leaves empty are left out, so the widget keeps its own.
import type { ITheme } from '@xterm/xterm';

/** Reads a custom property of the page, trimmed, or the fallback when it is empty. */
export type VariableReader = (name: string, fallback?: string) => string;

const ANSI_NAMES = ['black', 'red', 'green', 'yellow', 'blue', 'magenta', 'cyan', 'white'] as const;
const BRIGHT_NAMES = [
  'brightBlack',
  'brightRed',
  'brightGreen',
  'brightYellow',
  'brightBlue',
  'brightMagenta',
  'brightCyan',
  'brightWhite',
] as const;

const DEFAULT_BACKGROUND = '#0b0f0d';
const DEFAULT_FOREGROUND = '#cdd7d1';
const DEFAULT_CURSOR = '#cca250';

export function terminalTheme(read: VariableReader): ITheme {
  const theme: Record<string, string> = {
    background: read('--vscode-source-bg', DEFAULT_BACKGROUND),
    foreground: read('--vscode-source-text', DEFAULT_FOREGROUND),
    cursor: read('--vscode-accent', DEFAULT_CURSOR),
    cursorAccent: read('--vscode-source-bg', DEFAULT_BACKGROUND),
  };
  const optional: [keyof ITheme, string][] = [
    ['selectionBackground', '--vscode-term-selection'],
    ...ANSI_NAMES.map((name): [keyof ITheme, string] => [name, `--vscode-term-${name}`]),
    ...BRIGHT_NAMES.map((name, index): [keyof ITheme, string] => [name, `--vscode-term-bright-${ANSI_NAMES[index]}`]),
  ];
  for (const [key, variable] of optional) {
    const value = read(variable);
    if (value !== '') theme[key] = value;
  }
  return theme as ITheme;
}

/** The terminal's font: the page's monospace stack, or the widget's own when the page sets none. */
export function terminalFontFamily(read: VariableReader): string | undefined {
  const family = read('--font-mono');
  return family === '' ? undefined : family;
}
