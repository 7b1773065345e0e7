// What the sidebar shares with every tree row below it: the rename sessions and the git decorations.
import { inject, type InjectionKey, type Ref } from 'vue';
import type { FileNameError, GitDecorations } from '../file-tree.ts';

export interface FileRenameSession {
  readonly path: Ref<string | null>;
  readonly error: Ref<FileNameError | null>;
  input(text: string): void;
  commit(): void;
  cancel(): void;
}

export interface SymbolRenameSession {
  /** The library path, "#" and the symbol being renamed. */
  readonly key: Ref<string | null>;
  readonly draft: Ref<string>;
  readonly isInvalid: Ref<boolean>;
  input(text: string): void;
  commit(): void;
  cancel(): void;
}

export const RENAME_SESSION_KEY: InjectionKey<FileRenameSession> = Symbol('rename-session');
export const SYMBOL_RENAME_SESSION_KEY: InjectionKey<SymbolRenameSession> = Symbol('symbol-rename-session');
export const GIT_DECORATIONS_KEY: InjectionKey<Ref<GitDecorations>> = Symbol('gitDecorations');

/** The sessions and decorations of the sidebar a row sits in, or null outside one. */
export function useTreeSessions(): {
  renameSession: FileRenameSession | null;
  symbolSession: SymbolRenameSession | null;
  decorations: Ref<GitDecorations> | null;
} {
  return {
    renameSession: inject(RENAME_SESSION_KEY, null),
    symbolSession: inject(SYMBOL_RENAME_SESSION_KEY, null),
    decorations: inject(GIT_DECORATIONS_KEY, null),
  };
}

export function symbolRenameKey(path: string, symbol: string): string {
  return `${path}#${symbol}`;
}

/** The label of a file with its extension hidden: everything from the last dot, unless the dot is first. */
export function withoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}
