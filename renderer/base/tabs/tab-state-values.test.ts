/*
 * Checks the status, busy flag and label worked out from a terminal's state, and which tabs count
 * as canvases. The terminal cases are pure calls on a state built by a small helper. The canvas
 * cases go through the page-wide diff presentation, which is shared module state and has to be put
 * back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { diffTabUrl } from '../../../core/document/index.ts';
import { isCanvasTab, setDiffPresentation, useDiffPresentation } from './diff-mode-store.ts';
import {
  isTerminalBusy,
  terminalStatusOf,
  terminalTabLabel,
  visualDiffKind,
  type TerminalState,
} from './tab-state-values.ts';

/**
 * A running, busy terminal by default, so each case names only the fields that change its outcome.
 */
const terminal = (patch: Partial<TerminalState>): TerminalState => ({
  process: 'make',
  shell: 'bash',
  exitCode: null,
  activity: 'working',
  ...patch,
});

describe('terminal tab state', () => {
  // The rows follow the order of the checks: an exit code outweighs the activity, so a shell that
  // ended with 0 while "working" is exited. A missing foreground program then gives idle, whatever
  // the activity says.
  test.each([
    { case: 'no state', state: undefined, status: 'idle', busy: false },
    { case: 'exited with 0 while working', state: terminal({ exitCode: 0 }), status: 'exited', busy: false },
    { case: 'no foreground program', state: terminal({ process: null }), status: 'idle', busy: false },
    { case: 'working', state: terminal({}), status: 'running', busy: true },
    { case: 'attention', state: terminal({ activity: 'attention' }), status: 'attention', busy: true },
    { case: 'idle program', state: terminal({ activity: 'idle' }), status: 'idle', busy: false },
  ])('$case', ({ state, status, busy }) => {
    expect(terminalStatusOf(state)).toBe(status);
    // isTerminalBusy takes no missing state, so the first row checks the status alone.
    if (state !== undefined) expect(isTerminalBusy(state)).toBe(busy);
  });

  test('the label is the program, else the shell, else the tab name', () => {
    expect(terminalTabLabel(terminal({}), 'Terminal')).toBe('make');
    expect(terminalTabLabel(terminal({ process: null }), 'Terminal')).toBe('bash');
    expect(terminalTabLabel(terminal({ process: null, shell: '' }), 'Terminal')).toBe('Terminal');
    expect(terminalTabLabel(undefined, 'Terminal')).toBe('Terminal');
  });
});

describe('canvas tabs', () => {
  // The presentation outlives a test, so a leftover "text" would change what the next one sees.
  afterEach(() => setDiffPresentation('visual'));

  test('visualDiffKind by ending in any case, or a symbol', () => {
    expect(visualDiffKind('/p/A.KICAD_PCB')).toBe('board');
    expect(visualDiffKind('/p/a.kicad_sch')).toBe('schematic');
    // A symbol library can be drawn as a diff only once a symbol in it is named.
    expect(visualDiffKind('/p/lib.kicad_sym')).toBeNull();
    expect(visualDiffKind('/p/lib.kicad_sym', 'R')).toBe('symbol');
  });

  test('a board diff is a canvas tab only while visual, a schematic diff never', () => {
    const board = { name: 'a.kicad_pcb', path: diffTabUrl('working', '/p/a.kicad_pcb') };
    // Both tabs keep their file's name, so the sheet would count as a schematic canvas if the diff
    // address were not looked at first.
    const sheet = { name: 'a.kicad_sch', path: diffTabUrl('working', '/p/a.kicad_sch') };
    expect(isCanvasTab(board)).toBe(true);
    expect(isCanvasTab(sheet)).toBe(false);
    setDiffPresentation('text');
    expect(useDiffPresentation().value).toBe('text');
    expect(isCanvasTab(board)).toBe(false);
    // The text presentation touches diffs only: the board's own tab stays a canvas.
    expect(isCanvasTab({ name: 'a.kicad_pcb', path: '/p/a.kicad_pcb' })).toBe(true);
    expect(isCanvasTab({ name: 'notes.txt', path: '/p/notes.txt' })).toBe(false);
    expect(isCanvasTab(null)).toBe(false);
  });
});
