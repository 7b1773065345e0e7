// The hooks through which an outside test driver reads the active canvas and the active board's
// analysis, and opens what the window has no control for yet. A canvas registers itself as the
// target, the editor area its board analysis, the window's root its actions; only the last of each
// counts, and unregistering clears it only while it is still that one.
import { parsedCharacters } from '../../../core/document/index.ts';

export interface TestHookQuery {
  readonly type: string;
  readonly uuid?: string;
  readonly ref?: string;
  readonly index?: number;
}

export interface TestHookTarget {
  readonly kind: string;
  worldToScreen(x: number, y: number): { x: number; y: number } | null;
  listElements(type: string): readonly Record<string, unknown>[];
  getElement(query: TestHookQuery): Record<string, unknown> | null;
  /** The document's pictures as its agent gets them, where the view has them. */
  capture?(options: unknown): unknown;
  captureSvg?(options: unknown): unknown;
}

/** A finding as a test compares it: its code and the KiCad uuids of its items. */
export interface TestBoardFinding {
  readonly code: string;
  readonly targets: readonly string[];
}

export interface TestBoardTarget {
  /** The active board's last connectivity, or null. */
  connectivity(): { readonly unrouted: number; readonly airwires: number } | null;
  /** A whole check of the active board with its project's settings; null without a board or answer. */
  check(): Promise<readonly TestBoardFinding[] | null>;
  /** Whether the active board's client shares its revision word with its worker; null without a board. */
  sharesRevisionWord(): boolean | null;
  /** Every zone of the active board filled again through its worker; null without a board or answer. */
  refill(): Promise<TestBoardRefill | null>;
}

export interface TestBoardRefill {
  readonly fills: readonly { zone: string; polys: readonly { layer: string; points: readonly unknown[] }[] }[];
  readonly remaining: readonly string[];
}

export interface TestHooks {
  ready(): boolean;
  kind(): string | null;
  worldToScreen(x: number, y: number): { x: number; y: number } | null;
  listElements(type: string): readonly Record<string, unknown>[];
  getElement(query: TestHookQuery): Record<string, unknown> | null;
  /** The active view's document pictured as its agent asks; null where the view has no pictures. */
  capture(options: unknown): unknown;
  captureSvg(options: unknown): unknown;
  /** The characters the page's document reader has read in all. */
  parsedCharacters(): number;
  /** Opens the branch picker, as the git footer's branch will. */
  openBranchPicker(): void;
  /** Opens the sample projects dialog, as the welcome view's action does. */
  openSampleProjects(): void;
  boardConnectivity(): { readonly unrouted: number; readonly airwires: number } | null;
  checkBoard(): Promise<readonly TestBoardFinding[] | null>;
  boardSharesRevisionWord(): boolean | null;
  refillBoard(): Promise<TestBoardRefill | null>;
  /** Whether the window's git operations run one, and wait for the commit box to take the focus; null without them. */
  gitState(): { readonly busy: boolean; readonly commitFocusPending: boolean } | null;
}

/** What the window's root lets a test driver start. */
export interface RootTestHooks {
  openBranchPicker(): void;
  openSampleProjects(): void;
}

export const TEST_HOOKS_GLOBAL = '__tarnwick';

let current: TestHookTarget | null = null;
let root: RootTestHooks | null = null;

export function registerRootTestHooks(hooks: RootTestHooks): () => void {
  root = hooks;
  return () => {
    if (root === hooks) root = null;
  };
}
let board: TestBoardTarget | null = null;
let git: { readonly busy: boolean; readonly commitFocusPending: boolean } | null = null;

export function registerTestGitOps(ops: { readonly busy: boolean; readonly commitFocusPending: boolean }): () => void {
  git = ops;
  return () => {
    if (git === ops) git = null;
  };
}

export function registerTestHookTarget(target: TestHookTarget): () => void {
  current = target;
  return () => {
    if (current === target) current = null;
  };
}

export function registerTestBoardTarget(target: TestBoardTarget): () => void {
  board = target;
  return () => {
    if (board === target) board = null;
  };
}

export const testHooks: TestHooks = {
  ready: () => current !== null,
  kind: () => current?.kind ?? null,
  worldToScreen: (x, y) => current?.worldToScreen(x, y) ?? null,
  listElements: (type) => current?.listElements(type) ?? [],
  getElement: (query) => current?.getElement(query) ?? null,
  capture: (options) => current?.capture?.(options) ?? null,
  captureSvg: (options) => current?.captureSvg?.(options) ?? null,
  parsedCharacters,
  openBranchPicker: () => root?.openBranchPicker(),
  openSampleProjects: () => root?.openSampleProjects(),
  boardConnectivity: () => board?.connectivity() ?? null,
  checkBoard: async () => (board === null ? null : board.check()),
  boardSharesRevisionWord: () => board?.sharesRevisionWord() ?? null,
  refillBoard: async () => (board === null ? null : board.refill()),
  gitState: () => (git === null ? null : { busy: git.busy, commitFocusPending: git.commitFocusPending }),
};

export function installTestHooks(isEnabled: boolean, scope: object = globalThis): void {
  if (!isEnabled) return;
  Object.defineProperty(scope, TEST_HOOKS_GLOBAL, { value: testHooks, configurable: true });
}
