// Which pane of an editor the user is in, canvas or properties: one value for the whole page, so the
// symbol editor and the schematic editor agree on where keys go.
import { readonly, ref, type Ref } from 'vue';

export type EditorPane = 'canvas' | 'properties';

const activePane = ref<EditorPane>('canvas');

export interface ActivePane {
  activePane: Readonly<Ref<EditorPane>>;
  isActivePane(pane: EditorPane): boolean;
  setActivePane(pane: EditorPane): void;
}

export function useActivePane(): ActivePane {
  return {
    activePane: readonly(activePane),
    isActivePane: (pane) => activePane.value === pane,
    setActivePane: (pane) => {
      activePane.value = pane;
    },
  };
}

/** Editors call it when they are mounted. */
export function resetActivePane(): void {
  activePane.value = 'canvas';
}
