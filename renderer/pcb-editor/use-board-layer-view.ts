// The board tab's local view settings (kept per board file, drawn by the canvas) as its panels and
// menus read and change them: layer visibility and presets, the active layer, how layers other than
// the active one show, and whether new tracks take the connected width.
import { computed, watch } from 'vue';
import type { Board } from '../../core/board-model/index.ts';
import { boardViewStateFor, listBoardLayers, type NonActiveDisplay } from '../scenes/index.ts';
import type { MessageLookup } from './item-labels.ts';

export interface BoardLayerViewHost {
  filePath(): string | null;
  board(): Board | undefined;
  /** Read by the listings so that they follow the session's notices. */
  tick(): number;
  /** The editor's active layer, which the local view follows. */
  activeLayer(): string;
  translate: MessageLookup;
}

export function useBoardLayerView(host: BoardLayerViewHost) {
  /** The board's local view settings, which the canvas draws with. */
  const localView = () => {
    const file = host.filePath();
    return file === null ? null : boardViewStateFor(file).state;
  };

  /** The board's local view, for the layers its panels list. */
  const layerView = computed(() => {
    void host.tick();
    const local = localView();
    return { visibility: local?.layerVisibility ?? {}, active: local?.activeLayer ?? 'F.Cu' };
  });
  const layerListing = computed(() => {
    void host.tick();
    return listBoardLayers(host.board() ?? null, host.translate);
  });

  function toggleLayer(layer: string): void {
    const local = localView();
    if (local !== null) local.layerVisibility[layer] = local.layerVisibility[layer] === false;
  }
  function showLayer(layer: string): void {
    const local = localView();
    if (local !== null) local.layerVisibility[layer] = true;
  }
  function applyLayerPreset(visibility: Record<string, boolean>): void {
    const local = localView();
    if (local !== null) Object.assign(local.layerVisibility, visibility);
  }
  const nonActiveDisplay = (): NonActiveDisplay => localView()?.nonActiveDisplay ?? 'show';
  function setNonActiveDisplay(mode: NonActiveDisplay): void {
    const local = localView();
    if (local !== null) local.nonActiveDisplay = mode;
  }
  const useConnectedWidth = () => localView()?.autoTrackWidth !== false;
  function setUseConnectedWidth(on: boolean): void {
    const local = localView();
    if (local !== null) local.autoTrackWidth = on;
  }

  // The canvas draws the active layer of the board's local view settings.
  watch(host.activeLayer, (layer) => {
    const local = localView();
    if (local !== null) local.activeLayer = layer;
  });

  return {
    localView,
    layerView,
    layerListing,
    toggleLayer,
    showLayer,
    applyLayerPreset,
    nonActiveDisplay,
    setNonActiveDisplay,
    useConnectedWidth,
    setUseConnectedWidth,
  };
}
