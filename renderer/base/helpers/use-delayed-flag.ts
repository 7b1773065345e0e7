// A flag that turns true only once its condition has held for the delay, and false at once when the
// condition ends: views show a busy state only for work that takes noticeable time.
import { getCurrentScope, onScopeDispose, ref, watch, type Ref, type WatchSource } from 'vue';

export const DELAYED_FLAG_MS = 150;

export function useDelayedFlag(condition: WatchSource<boolean>, delay = DELAYED_FLAG_MS): Readonly<Ref<boolean>> {
  const flag = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  let holds = false;
  watch(
    condition,
    (value) => {
      holds = value;
      if (!value) {
        cancel();
        flag.value = false;
        return;
      }
      if (timer !== undefined || flag.value) return;
      timer = setTimeout(() => {
        timer = undefined;
        if (holds) flag.value = true;
      }, delay);
    },
    { immediate: true, flush: 'sync' },
  );
  if (getCurrentScope() !== undefined) onScopeDispose(cancel);
  return flag;
}
