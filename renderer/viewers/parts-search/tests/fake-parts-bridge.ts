// A bridge for the parts search whose answers the test gives: at once through a handler, or later by
// releasing a held call.

import type { PartsSearchBridge } from '../parts-search-store.ts';

export interface HeldCall {
  readonly name: string;
  readonly args: readonly unknown[];
  release(answer: unknown): void;
  fail(error: unknown): void;
}

export interface FakePartsBridge {
  readonly bridge: PartsSearchBridge;
  readonly calls: HeldCall[];
  /** Calls of one name, in order. */
  callsOf(name: string): HeldCall[];
  /** The credential notice's listener, once the view subscribed. */
  notify(statuses: unknown): void;
  /** Answers calls of a name at once; without a handler they are held. */
  answer(name: string, handler: (...args: unknown[]) => unknown): void;
}

export const PROVIDERS = [
  { id: 'digikey', name: 'DigiKey' },
  { id: 'mouser', name: 'Mouser' },
];

export function statuses(...configured: string[]): { provider: string; configured: boolean }[] {
  return PROVIDERS.map((provider) => ({ provider: provider.id, configured: configured.includes(provider.id) }));
}

export function fakePartsBridge(configured: string[] = ['digikey', 'mouser']): FakePartsBridge {
  const calls: HeldCall[] = [];
  const handlers = new Map<string, (...args: unknown[]) => unknown>([
    ['partsProviders', () => PROVIDERS],
    ['partsCredentialStatus', () => statuses(...configured)],
    ['partsImage', () => null],
    ['partsOpenExternal', () => true],
  ]);
  const listeners = new Set<(statuses: unknown) => void>();
  const call =
    (name: string) =>
    (...args: unknown[]): Promise<unknown> =>
      new Promise((resolve, reject) => {
        const handler = handlers.get(name);
        calls.push({ name, args, release: resolve, fail: reject });
        if (handler !== undefined) {
          try {
            resolve(handler(...args));
          } catch (error) {
            reject(error);
          }
        }
      });
  const names = [
    'partsProviders',
    'partsCredentialStatus',
    'partsSearch',
    'partsSearchAll',
    'partsCategories',
    'partsImage',
    'partsOpenExternal',
  ];
  const bridge = {
    ...Object.fromEntries(names.map((name) => [name, call(name)])),
    onPartsCredentialsChanged(listener: (statuses: unknown) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as PartsSearchBridge;
  return {
    bridge,
    calls,
    callsOf: (name) => calls.filter((held) => held.name === name),
    notify: (next) => listeners.forEach((listener) => listener(next)),
    answer: (name, handler) => void handlers.set(name, handler),
  };
}
