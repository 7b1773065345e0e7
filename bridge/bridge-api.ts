// The page's view of the bridge object, typed by the call map. Page code asks for the calls it needs
// as a `Pick<>` of it, so a test can hand it a small fake.

import type {
  CallAnswer,
  CallInput,
  NoticeKey,
  NoticePayload,
  OneWayMethod,
  RequestMethod,
  BridgeNotices,
} from './bridge-protocol.ts';
import type { InvalidArguments } from './call-check.ts';

/** Members computed once when the page's process starts. */
export interface BridgeFacts {
  readonly testHooks: boolean;
  readonly initialTheme: 'dark' | 'light';
  readonly platform: string;
  readonly homeDir: string;
}

/** A file's text, or why it could not be read. */
export type FileReadAnswer = { success: true; content: string } | { success: false; error: string } | InvalidArguments;

/** Members the page's bridge script builds over the calls. */
export interface BridgeReads {
  /** The file's text: its bytes fetched from the address that `openFileRead` answers, decoded as UTF-8. */
  readFile(path: string): Promise<FileReadAnswer>;
}

type Listener<K extends NoticeKey> = BridgeNotices[K]['isSpread'] extends true
  ? (...values: NoticePayload<K> & unknown[]) => void
  : (payload: NoticePayload<K>) => void;

export type BridgeRequests = {
  readonly [N in RequestMethod]: (...args: CallInput<N>) => Promise<CallAnswer<N> | InvalidArguments>;
};

export type BridgeOneWays = { readonly [N in OneWayMethod]: (...args: CallInput<N>) => void };

/** Each returns the function that removes exactly that subscription. */
export type BridgeSubscriptions = {
  readonly [K in NoticeKey as `on${Capitalize<K>}`]: (listener: Listener<K>) => () => void;
};

export type BridgeApi = BridgeFacts & BridgeReads & BridgeRequests & BridgeOneWays & BridgeSubscriptions;
