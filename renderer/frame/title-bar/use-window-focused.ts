// Whether this window has the focus: the document's focus at first, then what the main process reports.

import { readonly, ref, type Ref } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';

const focused = ref(true);
let isSubscribed = false;

export function useWindowFocused(bridge: Pick<BridgeApi, 'onWindowFocusChanged'>): Readonly<Ref<boolean>> {
  if (!isSubscribed) {
    isSubscribed = true;
    focused.value = typeof document === 'undefined' || document.hasFocus();
    bridge.onWindowFocusChanged((isFocused) => (focused.value = isFocused));
  }
  return readonly(focused);
}
