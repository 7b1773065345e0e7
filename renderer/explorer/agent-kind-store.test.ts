/*
 * Takes one store through loading, an outside change and a set, in that order, since each step
 * starts from the value the last one left. The single getConfig call at the end proves that the
 * second ensureLoaded did nothing.
 */
import { describe, expect, test, vi } from 'vitest';
import { fakeSettingsBridge } from '../../test/fake-settings-bridge.ts';
import { AgentKindStore, type AgentKindBridge } from './agent-kind-store.ts';

describe('agent kind store', () => {
  test('the agent kind loads once, follows changes and is saved when set', async () => {
    const { bridge, change } = fakeSettingsBridge({ agent: 'codex' });
    const store = new AgentKindStore(() => bridge as unknown as AgentKindBridge);
    store.ensureLoaded();
    store.ensureLoaded();
    await vi.waitFor(() => expect(store.kind.value).toBe('codex'));
    // An unknown agent name falls back to the default.
    change({ agent: 'something else' });
    expect(store.kind.value).toBe('claude');
    store.set('codex');
    expect(store.kind.value).toBe('codex');
    expect(bridge.updateConfig).toHaveBeenCalledWith({ agent: 'codex' });
    expect(bridge.getConfig).toHaveBeenCalledTimes(1);
  });
});
