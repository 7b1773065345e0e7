// The canvas menus of the board tab: the sizes menu of a size chip or the sizes key, the layer pair
// menu, the via layer menu and the custom size form, each at its screen anchor. Their rows are the
// size menus' own; a chosen row goes through the same picks the route's keys use, and the screen reads
// the route again after it.
import { computed, shallowRef } from 'vue';
import type { MenuEntry } from '../base/index.ts';
import type { LayerPair } from '../../core/board-model/index.ts';
import type { GestureMenu } from './gesture-menu.ts';
import type { MessageLookup } from './item-labels.ts';
import type { CustomSizeField } from './panels/small-panels.ts';
import type { RouteTool } from './route-tool.ts';
import type { ToolbarSizes } from './toolbar-entries.ts';
import {
  applyCustomSize,
  customSizeApplies,
  customSizeFields,
  layerMenuEntries,
  pickLayerEntry,
  pickSizeEntry,
  sizesMenuEntries,
} from './size-menus.ts';

type At = { x: number; y: number };

export type OpenPcbMenu =
  | { kind: 'sizes'; at: At; sizes: 'width' | 'via' | 'both' }
  | { kind: 'layers'; at: At; layers: 'pair' | 'via'; viaType: 'through' | 'blind' | 'micro' }
  | { kind: 'customSize'; at: At }
  | { kind: 'gesture'; at: At };

export interface PcbMenusHost {
  tool: RouteTool;
  presets(): readonly LayerPair[];
  storePresets(presets: LayerPair[]): void;
  hasProjectFile(): boolean;
  colorOf(layer: string): string;
  useConnectedWidth(): boolean;
  setUseConnectedWidth(on: boolean): void;
  openSetup(section: string): void;
  /** Has the screen read the route again after a pick. */
  changed(): void;
  /** Read on each build, so the rows follow the route. */
  tick?(): unknown;
  translate: MessageLookup;
  /** The menu of a right click during a gesture, once the tools have one. */
  gesture?(): GestureMenu | null;
}

const S = 'pcbEditor.viewport.sizes';

export function usePcbMenus(host: PcbMenusHost) {
  const open = shallowRef<OpenPcbMenu | null>(null);
  const { tool, translate } = host;

  const entries = computed<MenuEntry[]>(() => {
    void host.tick?.();
    const menu = open.value;
    if (menu?.kind === 'gesture') return host.gesture?.()?.entries() ?? [];
    if (menu?.kind === 'sizes') return sizesMenuEntries({ tool, kind: menu.sizes, translate });
    if (menu?.kind === 'layers')
      return layerMenuEntries({
        kind: menu.layers,
        tool,
        presets: host.presets(),
        hasProjectFile: host.hasProjectFile(),
        colorOf: host.colorOf,
        translate,
      });
    return [];
  });

  const customFields = computed<CustomSizeField[]>(() => {
    if (open.value?.kind !== 'customSize') return [];
    const fields = customSizeFields(tool);
    return [
      { key: 'width', label: translate(`${S}.trackWidth`), value: fields.width },
      { key: 'viaDiameter', label: translate(`${S}.customViaDiameter`), value: fields.viaDiameter },
      { key: 'viaDrill', label: translate(`${S}.customViaDrill`), value: fields.viaDrill },
    ];
  });

  function close(): void {
    if (open.value?.kind === 'gesture') host.gesture?.()?.close();
    open.value = null;
  }

  function openCustomSize(at: At): void {
    open.value = { kind: 'customSize', at };
  }

  /** The sizes menu at a point; the same kind at the same chip again closes it. */
  function toggleSizes(sizes: 'width' | 'via' | 'both', at: At): void {
    const menu = open.value;
    open.value = menu?.kind === 'sizes' && menu.sizes === sizes ? null : { kind: 'sizes', at, sizes };
  }
  /** The layer pair menu at a point; again closes it. */
  function toggleLayerPair(at: At): void {
    const menu = open.value;
    open.value =
      menu?.kind === 'layers' && menu.layers === 'pair'
        ? null
        : { kind: 'layers', at, layers: 'pair', viaType: 'through' };
  }
  /** The chip whose menu is open, for the toolbar. */
  function openChip(): 'trackWidth' | 'viaSize' | 'layerPair' | null {
    const menu = open.value;
    if (menu?.kind === 'sizes') return menu.sizes === 'via' ? 'viaSize' : 'trackWidth';
    if (menu?.kind === 'layers' && menu.layers === 'pair') return 'layerPair';
    return null;
  }

  return {
    open,
    entries,
    customFields,
    close,
    /** What the toolbar's size chips show: a width or via picked for the route, its layer pair, the open chip. */
    chipSizes(): ToolbarSizes {
      void host.tick?.();
      const route = tool.controller;
      const width = route.widthState();
      const via = route.viaState();
      return {
        pickedWidth: width.source === 'custom' || width.source === 'list' ? width.width : null,
        fixedVia: via.source === 'rules' ? null : via.via,
        layerPair: route.layerPair(),
        openMenu: openChip(),
      };
    },
    /** A size chip's menu under it; the same chip again closes it. */
    toggleChip(op: 'trackWidth' | 'viaSize' | 'layerPair', anchor: DOMRect): void {
      const at = { x: anchor.left, y: anchor.bottom + 4 };
      if (op === 'layerPair') toggleLayerPair(at);
      else toggleSizes(op === 'trackWidth' ? 'width' : 'via', at);
    },
    toggleSizes,
    toggleLayerPair,
    /** The copper layers a via of the type can go to, for a via placed by the key or the gesture menu. */
    openViaLayers(at: At, viaType: 'through' | 'blind' | 'micro'): void {
      open.value = { kind: 'layers', at, layers: 'via', viaType };
    },
    openCustomSize,
    /** The gesture menu at a right click; false when the gesture takes none (a selection drag). */
    openGesture(at: At): boolean {
      const gesture = host.gesture?.() ?? null;
      if (gesture === null || !gesture.open(at)) return false;
      open.value = { kind: 'gesture', at };
      return true;
    },
    /** Closes the menu given, not one a pick opened in its place (the custom size form of its row). */
    dismiss(menu: OpenPcbMenu | null): void {
      if (menu !== null && open.value === menu) close();
    },
    openChip,
    /** A chosen row: the menu closes, then the row acts (a custom size row opens the form at the menu). */
    pick(id: string): void {
      const menu = open.value;
      if (menu === null || menu.kind === 'customSize') return;
      if (menu.kind === 'gesture') {
        // The gesture's own pick closes its menu first; a form or menu it opens stays.
        open.value = null;
        host.gesture?.()?.pick(id);
        return host.changed();
      }
      close();
      if (menu.kind === 'sizes')
        pickSizeEntry(id, menu.at, {
          tool,
          openCustomSize,
          openSetup: host.openSetup,
          useConnectedWidth: host.useConnectedWidth,
          setUseConnectedWidth: host.setUseConnectedWidth,
        });
      else
        pickLayerEntry(id, {
          tool,
          presets: host.presets,
          storePresets: host.storePresets,
          viaType: menu.viaType,
        });
      host.changed();
    },
    /** Applies the form's values; a size that cannot lay copper keeps the form open. */
    applyCustom(values: Record<string, number>): void {
      const fields = {
        width: values.width ?? NaN,
        viaDiameter: values.viaDiameter ?? NaN,
        viaDrill: values.viaDrill ?? NaN,
      };
      if (!applyCustomSize(tool, fields)) return;
      close();
      host.changed();
    },
    customValid: (values: Record<string, number>) =>
      customSizeApplies({
        width: values.width ?? NaN,
        viaDiameter: values.viaDiameter ?? NaN,
        viaDrill: values.viaDrill ?? NaN,
      }),
  };
}

export type PcbMenus = ReturnType<typeof usePcbMenus>;
