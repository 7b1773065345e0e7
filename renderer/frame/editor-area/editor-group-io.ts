// The inputs an editor group takes from its editor area and the events it reports upward; the area
// adds the group id where it passes them on.

import type { RecentEntry } from '../project-actions/root-host.ts';
import type { TerminalState } from '../../base/index.ts';
import type { EditorTab } from '../../../core/document/index.ts';

/** A request to show one settings category; a repeated request carries a new nonce. */
export interface PendingSettingsCategory {
  readonly category: string;
  readonly nonce: number;
}

export interface PendingFocus {
  readonly path: string;
  readonly uuids: readonly string[];
  readonly at?: { readonly x: number; readonly y: number };
  readonly finding?: string;
  readonly nonce: number;
}

export interface PendingBoardProbe {
  readonly path: string;
  readonly symbolUuids: readonly string[];
  readonly references: readonly string[];
  readonly nonce: number;
}

export interface PendingSymbolFocus {
  readonly path: string;
  readonly symbol: string;
  readonly nonce: number;
}

export interface PendingSymbolOp {
  readonly path: string;
  readonly op: 'add' | 'rename' | 'delete';
  readonly symbol: string;
  readonly newName?: string;
  readonly nonce: number;
}

/** The inputs the area passes through to every group unchanged. */
export interface GroupPassThrough {
  readonly projectPath: string | null;
  readonly windowId: number;
  readonly pendingSettingsCategory?: PendingSettingsCategory | null;
  readonly pendingFocus?: PendingFocus | null;
  readonly pendingBoardProbe?: PendingBoardProbe | null;
  readonly pendingSymbolFocus?: PendingSymbolFocus | null;
  readonly pendingSymbolOp?: PendingSymbolOp | null;
  readonly showWelcomeOnStartup?: boolean;
  readonly recents?: readonly RecentEntry[];
  readonly sessionReady?: boolean;
  readonly terminalStates?: Readonly<Record<string, TerminalState>>;
}

export interface EditorGroupProps extends GroupPassThrough {
  readonly groupId: string;
  readonly focused: boolean;
  readonly split: boolean;
  readonly ownsContext: boolean;
  readonly focusNonce: number;
  readonly railTarget: HTMLElement | null;
  readonly openTabs: readonly EditorTab[];
  readonly activeTabPath: string | null;
}

/** Every event of a group, with its values; the area passes each one up. */
export interface EditorGroupEvents {
  'focus-group': [];
  'select-tab': [path: string];
  'pin-tab': [path: string];
  'request-close-tab': [path: string];
  'close-tab': [path: string];
  'split-tab': [path: string];
  'move-tab': [path: string, beforePath: string | null];
  'reorder-tabs': [tabs: EditorTab[]];
  'update-loading-path': [path: string | null];
  'open-file': [tab: EditorTab];
  'open-symbol': [first: unknown, second: unknown];
  'open-library-symbol': [first: unknown, second: unknown];
  'reveal-in-document': [...values: unknown[]];
  'file-created': [file: unknown];
  'active-symbol': [libraryPath: string, symbol: string | null];
  'symbol-names': [libraryPath: string, names: readonly string[]];
  'open-manufacture': [path: string];
  'update-from-schematic': [path: string];
  'open-components': [path: string];
  'open-schematic-setup': [path: string];
  'open-board-setup': [boardPath: string];
  'open-settings': [...values: unknown[]];
  'share-feedback': [...values: unknown[]];
  'open-folder': [...values: unknown[]];
  'open-project': [...values: unknown[]];
  'open-recent': [...values: unknown[]];
  'open-file-dialog': [...values: unknown[]];
  'new-project': [...values: unknown[]];
  'open-sample': [...values: unknown[]];
  'update:showWelcomeOnStartup': [isShown: boolean];
}
