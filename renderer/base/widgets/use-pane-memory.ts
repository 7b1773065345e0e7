// Values of a view that outlive the view within the page: a pane unmounted by a tab switch finds its
// scroll position, open sections or chosen tab again when it comes back. Nothing here is saved; the
// table lives until the page is closed or reloaded. The same table remembers which request nonce a
// pane last handled, so a request that stays set on a tab is applied once, not at every mount.
import { ref, toRaw, watch, type Ref } from 'vue';

const paneMemory = new Map<string, unknown>();

const requestKeyOf = (key: string) => `${key}\u0000request`;

export function usePaneMemory<T>(key: string | null | undefined, fallback: T): Ref<T> {
  if (!key) return ref(fallback) as Ref<T>;
  const value = ref(paneMemory.has(key) ? (paneMemory.get(key) as T) : fallback) as Ref<T>;
  watch(value, (next) => paneMemory.set(key, toRaw(next)), { flush: 'sync' });
  return value;
}

/** True the first time a nonce is seen for the key, false when it repeats the one claimed last. */
export function claimPaneRequest(key: string | null | undefined, nonce: unknown): boolean {
  if (!key) return true;
  const requestKey = requestKeyOf(key);
  if (paneMemory.has(requestKey) && Object.is(paneMemory.get(requestKey), nonce)) return false;
  paneMemory.set(requestKey, nonce);
  return true;
}
