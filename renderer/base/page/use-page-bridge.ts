// The page's bridge object, provided by the root so that components take it by injection and tests
// can hand them a fake.

import { inject, type InjectionKey } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';

export const PAGE_BRIDGE_KEY: InjectionKey<BridgeApi> = Symbol('page-bridge');

export function usePageBridge<Port extends Partial<BridgeApi> = BridgeApi>(): Port {
  const bridge = inject(PAGE_BRIDGE_KEY, null);
  if (!bridge) throw new Error('usePageBridge: no bridge is provided on this app');
  return bridge as unknown as Port;
}
