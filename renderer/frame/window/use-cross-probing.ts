// Cross-probing in one window: one bus, whose project root follows the window's folder; notices of
// other windows come in from the bridge, and each probe brings the matching board or schematic
// forward in a group other than the sender's and asks its editor to select the parts.

import { onBeforeUnmount, provide, watch, type InjectionKey, type Ref, type ShallowRef } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';
import type { PendingBoardProbe, PendingFocus } from '../editor-area/editor-group-io.ts';
import { assignTabToGroup, showTabInGroup, syncEditorLayout, type EditorLayout } from '../tabs/editor-layout.ts';
import { baseNameOf, type EditorTab } from '../../../core/document/index.ts';
import { createCrossProbeBus, type CrossProbeBus, type CrossProbeNotice } from './cross-probe-bus.ts';
import { chooseProbeTarget, type ProbeEditorKind, type ProbeTargetChoice } from './probe-choice.ts';

/**
 * Provide and inject match on this very symbol; another symbol made with the same description
 * would not find the bus.
 */
export const CROSS_PROBE_BUS_KEY: InjectionKey<CrossProbeBus> = Symbol('cross-probe-bus');

export interface CrossProbingOptions {
  readonly bridge: Pick<BridgeApi, 'notifyCrossProbe' | 'onCrossProbe' | 'tabHeldElsewhere'>;
  readonly projectPath: Ref<string | null>;
  readonly openTabs: Ref<EditorTab[]>;
  readonly layout: EditorLayout;
  readonly pendingBoardProbe: ShallowRef<PendingBoardProbe | null>;
  readonly pendingFocus: ShallowRef<PendingFocus | null>;
  readonly nextNonce: () => number;
}

/**
 * The editors a probe goes to, by the origin its notice names. An origin not listed here falls
 * back to the schematic first and then the board, in the subscriber below.
 */
const KINDS_BY_ORIGIN: Readonly<Record<string, readonly ProbeEditorKind[]>> = {
  schematic: ['pcb'],
  board: ['schematic'],
};

/**
 * Has to run during a component's setup, since provide and onBeforeUnmount attach to the component
 * being set up.
 */
export function useCrossProbing(options: CrossProbingOptions): CrossProbeBus {
  const { bridge, openTabs, layout } = options;
  const bus = createCrossProbeBus({ notifyCrossProbe: (notice) => bridge.notifyCrossProbe(notice as never) });
  provide(CROSS_PROBE_BUS_KEY, bus);
  // Immediate, so the bus has its root, or null without a folder, before the folder first changes.
  watch(options.projectPath, (folder) => bus.setCrossProbeRoot(folder), { immediate: true });

  // Carries out one choice: 'open' adds a tab, 'move' puts an open one into another group, and any
  // other action goes straight to showing the tab. The selection is then left in a pending ref.
  async function apply(choice: ProbeTargetChoice, notice: CrossProbeNotice, kind: ProbeEditorKind): Promise<void> {
    if (choice.action === 'open') {
      // A rejected question counts as not held, so the probe still opens the file in this window.
      const isHeld = await Promise.resolve(bridge.tabHeldElsewhere(choice.path)).catch(() => false);
      // The tab list is read after the wait, because the file may have been opened meanwhile. In
      // either case the probe ends here, without showing a tab or setting a selection.
      if (isHeld === true || openTabs.value.some((tab) => tab.path === choice.path)) return;
      assignTabToGroup(layout, choice.path, choice.groupId);
      openTabs.value = [...openTabs.value, { name: baseNameOf(choice.path), path: choice.path }];
      syncEditorLayout(
        layout,
        openTabs.value.map((tab) => tab.path),
      );
    } else if (choice.action === 'move') {
      assignTabToGroup(layout, choice.path, choice.groupId);
      syncEditorLayout(
        layout,
        openTabs.value.map((tab) => tab.path),
      );
    }
    showTabInGroup(layout, choice.path);
    const uuids = notice.targets.map((target) => target.symbolUuid);
    if (kind === 'pcb') {
      // Targets without a reference are dropped, so this list need not line up with the uuids:
      // three targets referenced R1, nothing and C4 give three uuids and two references.
      const references = notice.targets.flatMap((target) => (target.reference ? [target.reference] : []));
      options.pendingBoardProbe.value = {
        path: choice.path,
        symbolUuids: uuids,
        references,
        nonce: options.nextNonce(),
      };
    } else {
      // The fresh nonce tells a repeated probe of the same parts from the one before.
      options.pendingFocus.value = { path: choice.path, uuids, nonce: options.nextNonce() };
    }
  }

  const stopListening = bus.subscribeCrossProbe((notice, delivery) => {
    // A notice that carries a net, even an empty one, selects nothing here.
    if (notice.net !== undefined) return;
    const sheetFile = notice.targets[0]?.sheetFile;
    const kinds = KINDS_BY_ORIGIN[notice.origin] ?? ['schematic', 'pcb'];
    // The kinds are handled one after the other, so the second choice is made on the layout and
    // tabs the first one left behind.
    void (async () => {
      for (const kind of kinds) {
        const choice = chooseProbeTarget(
          layout,
          openTabs.value,
          kind,
          kind === 'schematic' ? sheetFile : undefined,
          delivery.groupId,
        );
        if (choice !== null) await apply(choice, notice, kind);
      }
    })();
  });
  const stopRemote = bridge.onCrossProbe((notice) => bus.receiveRemoteProbe(notice));
  onBeforeUnmount(() => {
    stopListening();
    stopRemote();
  });
  return bus;
}
