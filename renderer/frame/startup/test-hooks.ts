// The hooks through which an outside test driver reads the active canvas and opens what the window
// has no control for yet. A canvas registers itself as the target, the window's root its actions;
// only the last of each counts, and unregistering clears it only while it is still that one.
import { parsedCharacters } from '../../document/index.ts';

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
}

export interface TestHooks {
  ready(): boolean;
  kind(): string | null;
  worldToScreen(x: number, y: number): { x: number; y: number } | null;
  listElements(type: string): readonly Record<string, unknown>[];
  getElement(query: TestHookQuery): Record<string, unknown> | null;
  /** The characters the page's document reader has read in all. */
  parsedCharacters(): number;
  /** Opens the branch picker, as the git footer's branch will. */
  openBranchPicker(): void;
}

/** What the window's root lets a test driver start. */
export interface RootTestHooks {
  openBranchPicker(): void;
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

export function registerTestHookTarget(target: TestHookTarget): () => void {
  current = target;
  return () => {
    if (current === target) current = null;
  };
}

export const testHooks: TestHooks = {
  ready: () => current !== null,
  kind: () => current?.kind ?? null,
  worldToScreen: (x, y) => current?.worldToScreen(x, y) ?? null,
  listElements: (type) => current?.listElements(type) ?? [],
  getElement: (query) => current?.getElement(query) ?? null,
  parsedCharacters,
  openBranchPicker: () => root?.openBranchPicker(),
};

export function installTestHooks(isEnabled: boolean, scope: object = globalThis): void {
  if (!isEnabled) return;
  Object.defineProperty(scope, TEST_HOOKS_GLOBAL, { value: testHooks, configurable: true });
}
