/*
 * Checks what tabViews computes for a list of tabs: titles, tooltips, terminal status, and the
 * unsaved and family marks. The tests go through viewsOf, which makes the first tab active and
 * feeds in the real catalogues and the real terminalStatusOf, so an expected string covers both
 * the chosen key and the catalogue's wording. The title and terminal cases examine only the first
 * view; other tabs are listed beside it to change the group it sits in.
 */
import { describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { terminalStatusOf, type TerminalState, createMessages } from '../../base/index.ts';
import {
  boardSetupTabUrl,
  componentsTabUrl,
  designCopyUrl,
  diffTabUrl,
  manufactureTabUrl,
  terminalTabUrl,
  type EditorTab,
} from '../../../core/document/index.ts';
import { tabViews } from './tab-labels.ts';

const { translate } = createMessages({ catalogues: CATALOGUES });
const BOARD = '/p/amp.kicad_pcb';
const SHEET = '/p/amp.kicad_sch';
const board: EditorTab = { name: 'amp.kicad_pcb', path: BOARD };
const setup: EditorTab = { name: 'amp.kicad_pcb', path: boardSetupTabUrl(BOARD) };
const manufacture: EditorTab = { name: 'amp.kicad_pcb', path: manufactureTabUrl(BOARD) };
const copy: EditorTab = { name: 'R1.kicad_mod', path: designCopyUrl('footprint', BOARD, 'uuid-1') };
const shell = terminalTabUrl('shell', 's1');

/**
 * The first tab is the active one, which the family test relies on; an empty list would leave no
 * tab active.
 */
function viewsOf(tabs: EditorTab[], options: { unsaved?: string[]; terminals?: Record<string, TerminalState> } = {}) {
  return tabViews(tabs, tabs[0]?.path ?? null, {
    translate: (key, values) => translate(key, values ?? {}),
    terminalStates: options.terminals ?? {},
    statusOf: terminalStatusOf,
    unsaved: new Set(options.unsaved ?? []),
  });
}

describe('titles and tooltips', () => {
  // The others column decides whether a parent is in the group: board setup beside its board needs
  // no prefix, but alone it is titled with the board's file name in front.
  test.each([
    { tab: setup, others: [board], title: 'Board setup', tooltip: 'amp.kicad_pcb' },
    { tab: setup, others: [], title: 'amp.kicad_pcb › Board setup', tooltip: 'amp.kicad_pcb' },
    { tab: manufacture, others: [board], title: 'Fabrication outputs', tooltip: 'amp.kicad_pcb' },
    {
      tab: { name: 'amp.kicad_sch', path: componentsTabUrl(SHEET) },
      others: [],
      title: 'amp.kicad_sch › Components',
      tooltip: 'amp.kicad_sch',
    },
    {
      tab: copy,
      others: [board],
      title: 'R1',
      tooltip: `R1, as ${BOARD} holds it — the library is not changed`,
    },
    {
      tab: { name: 'amp.kicad_sch', path: diffTabUrl('staged', SHEET) },
      others: [],
      title: 'amp.kicad_sch (staged)',
      tooltip: SHEET,
    },
    {
      tab: { name: 'lib.kicad_sym', path: diffTabUrl('working', '/p/lib.kicad_sym', 'R') },
      others: [],
      title: 'lib.kicad_sym › R (working tree)',
      tooltip: '/p/lib.kicad_sym › R',
    },
    {
      tab: { name: 'lib.kicad_sym', path: '/p/lib.kicad_sym', symbol: 'R' },
      others: [],
      title: 'lib.kicad_sym › R',
      tooltip: '/p/lib.kicad_sym › R',
    },
    { tab: { name: 'Welcome', path: 'tarnwick://welcome' }, others: [], title: 'Welcome', tooltip: 'Welcome' },
    {
      tab: { name: 'Part Search', path: 'tarnwick://parts' },
      others: [],
      title: 'Part search',
      tooltip: 'Part Search',
    },
  ])('$title', ({ tab, others, title, tooltip }) => {
    expect(viewsOf([tab, ...others])[0]).toMatchObject({ title, tooltip });
  });
});

describe('terminal tabs', () => {
  const state = (process: string | null, activity: string, exitCode: number | null = null): TerminalState => ({
    process,
    shell: 'bash',
    exitCode,
    activity,
  });
  // The tab is named zsh while its state says bash, so a title of bash proves that the state's
  // shell is preferred to the tab name once no process is running.
  test.each([
    { state: state('make', 'working'), title: 'make', status: 'running', text: 'make is working' },
    { state: state('vim', 'busy'), title: 'vim', status: 'running', text: 'Running vim' },
    { state: state('claude', 'attention'), title: 'claude', status: 'attention', text: 'claude needs your attention' },
    { state: state('claude', 'idle'), title: 'claude', status: 'idle', text: 'claude is waiting for a prompt' },
    { state: state(null, 'idle'), title: 'bash', status: 'idle', text: 'No process running' },
    { state: state(null, 'idle', 130), title: 'bash', status: 'exited', text: 'Shell exited (code 130)' },
  ])('$text', ({ state: terminal, title, status, text }) => {
    const [view] = viewsOf([{ name: 'zsh', path: shell }], { terminals: { [shell]: terminal } });
    expect(view).toMatchObject({ title, tooltip: text, status: { status, text }, icon: { name: 'terminal' } });
  });

  test('without a state the tab name is the title', () => {
    // The path has no entry in the states, so the status is worked out from undefined and still
    // has to come out as idle.
    expect(viewsOf([{ name: 'zsh', path: shell }])[0]).toMatchObject({ title: 'zsh', status: { status: 'idle' } });
  });
});

describe('marks', () => {
  test('a view child carries its parent’s unsaved mark only where the parent is not beside it', () => {
    expect(viewsOf([setup], { unsaved: [BOARD] })[0]!.isUnsaved).toBe(true);
    // With the board in the same group the mark moves from the setup tab to the board's own tab,
    // so one unsaved document is marked once.
    expect(viewsOf([setup, board], { unsaved: [BOARD] }).map((view) => view.isUnsaved)).toEqual([false, true]);
    // The manufacture path is itself in the unsaved set here, and the mark must stay off even so.
    expect(viewsOf([manufacture], { unsaved: [BOARD, manufacture.path] })[0]!.isUnsaved).toBe(false);
  });

  test('the active tab’s family is marked', () => {
    const other = { name: 'b.kicad_pcb', path: '/p/b.kicad_pcb' };
    // The board comes first and is therefore active; its setup tab belongs to the family although
    // an unrelated board stands between them.
    expect(viewsOf([board, other, setup]).map((view) => view.isFamily)).toEqual([true, false, true]);
  });
});
