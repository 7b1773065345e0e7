// Which command-line agent the activity bar's agent button starts, kept in the settings file and
// followed in every window.
import { computed, ref, type ComputedRef } from 'vue';
import type { BridgeApi } from '../../bridge/index.ts';
import { followSettings } from '../base/index.ts';

export type AgentKind = 'claude' | 'codex';

export const DEFAULT_AGENT_KIND: AgentKind = 'claude';

export type AgentKindBridge = Pick<BridgeApi, 'getConfig' | 'updateConfig' | 'onConfigChanged'>;

/**
 * Settings may be null or of any shape; whatever is not exactly 'codex' reads as the default, so a
 * mistyped setting still gives a usable agent.
 */
function agentOf(settings: unknown): AgentKind {
  return (settings as { agent?: unknown } | null)?.agent === 'codex' ? 'codex' : DEFAULT_AGENT_KIND;
}

export class AgentKindStore {
  readonly kind = ref<AgentKind>(DEFAULT_AGENT_KIND);
  private isLoaded = false;

  constructor(private readonly bridge: () => AgentKindBridge | undefined) {}

  ensureLoaded(): void {
    if (this.isLoaded) return;
    // Set before following the settings, so that repeated calls cannot subscribe twice.
    this.isLoaded = true;
    const bridge = this.bridge();
    if (bridge === undefined) return;
    followSettings(bridge, (settings) => (this.kind.value = agentOf(settings)));
  }

  /**
   * The ref changes first, so the page shows the choice without waiting for the save. A failed
   * save is swallowed and the choice stays in place.
   */
  set(kind: AgentKind): void {
    this.kind.value = kind;
    void this.bridge()
      ?.updateConfig({ agent: kind })
      .catch(() => {});
  }
}

/**
 * The bridge is looked up when needed, not when this module is loaded.
 */
const pageStore = new AgentKindStore(() => (globalThis as { api?: AgentKindBridge }).api);

export function ensureAgentKindLoaded(): void {
  pageStore.ensureLoaded();
}

/**
 * The computed wrapper is read-only, so callers change the kind through setAgentKind.
 */
export function useAgentKind(): ComputedRef<AgentKind> {
  pageStore.ensureLoaded();
  return computed(() => pageStore.kind.value);
}

export function setAgentKind(kind: AgentKind): void {
  pageStore.set(kind);
}
