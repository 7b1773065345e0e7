// What the 3D views around a model engine share beside their rails: the fit-view key while their
// group has the keyboard, and the model's size in the gauge's lengths.
import { computed, type ComputedRef, type Ref } from 'vue';
import { isTypingTarget, matchesCommand, useGroupKeydown, useMessages } from '../../base/index.ts';
import { formatGaugeLength } from '../three-d/index.ts';

/** Fits the view of `engine()` on the fit-view key, unless no engine is shown or a field has the keys. */
export function useFitViewKey(engine: () => { fitView(animated: boolean): void } | null | undefined): void {
  useGroupKeydown((event) => {
    const shown = engine();
    if (shown === null || shown === undefined || isTypingTarget() || !matchesCommand(event, 'editor.fitView')) return;
    event.preventDefault();
    shown.fitView(true);
  });
}

/** The model's size as the views show it, or null while there is none. */
export function useDimensionsText(
  dimensions: Ref<{ x: number; y: number; z: number } | null>,
): ComputedRef<string | null> {
  const { translate } = useMessages();
  return computed(() => {
    const d = dimensions.value;
    return d === null
      ? null
      : translate('modelViewer.dims', {
          x: formatGaugeLength(d.x),
          y: formatGaugeLength(d.y),
          z: formatGaugeLength(d.z),
        });
  });
}
