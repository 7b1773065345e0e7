/*
 * Drives createGpuPowerPreference through a hand-held bridge to check how the loaded record,
 * change notices and local choices override one another. The fake's getConfig stays pending until
 * a test calls answer or refuse, so a test can put a notice before the reply.
 * useGpuPowerPreference must come before either, because the load it starts is what calls
 * getConfig; awaiting loadGpuPowerPreference then waits for that same load to finish.
 */
import { describe, expect, it } from 'vitest';
import { createGpuPowerPreference, GPU_POWER_PREFERENCES, type GpuSettingsBridge } from './graphics-power.ts';

/** A settings bridge whose first request is answered (or refused) when the test says so. */
function fakeBridge() {
  let answer: (record: unknown) => void = () => undefined;
  let refuse: (error: Error) => void = () => undefined;
  const listeners = new Set<(record: unknown) => void>();
  const calls: string[] = [];
  const updates: unknown[] = [];
  // Answers of any shape, as a page may receive from a main process of another version.
  const bridge = {
    getConfig: () => {
      calls.push('getConfig');
      return new Promise((resolve, reject) => {
        answer = resolve;
        refuse = reject;
      });
    },
    updateConfig: async (partial: unknown) => {
      updates.push(partial);
      return { ok: true };
    },
    onConfigChanged: (listener: (record: unknown) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as GpuSettingsBridge;
  return {
    bridge,
    calls,
    updates,
    listeners,
    // The wrapper reads the variable when called; returning answer itself would hand out the
    // initial no-op, as getConfig replaces it only later.
    answer: (record: unknown) => answer(record),
    refuse: (error: Error) => refuse(error),
    notify: (record: unknown) => listeners.forEach((listener) => listener(record)),
  };
}

describe('graphics power preference', () => {
  it('offers the three preferences in order', () => {
    expect(GPU_POWER_PREFERENCES).toEqual(['default', 'low-power', 'high-performance']);
  });

  it('stays "default" without a bridge and still takes a local choice', async () => {
    const setting = createGpuPowerPreference();
    const value = setting.useGpuPowerPreference();
    await setting.loadGpuPowerPreference();
    expect(value.value).toBe('default');
    setting.setGpuPowerPreference('high-performance');
    expect([value.value, setting.currentGpuPowerPreference()]).toEqual(['high-performance', 'high-performance']);
  });

  it('reads the record once and follows every settings notice', async () => {
    const fake = fakeBridge();
    const setting = createGpuPowerPreference(fake.bridge);
    // Reading the current value starts no load, so getConfig has not been called yet.
    expect(setting.currentGpuPowerPreference()).toBe('default');
    expect(fake.calls).toEqual([]);

    const value = setting.useGpuPowerPreference();
    // A second use shares the load already under way, so one getConfig is recorded.
    setting.useGpuPowerPreference();
    fake.answer({ gpuPowerPreference: 'high-performance', theme: 'dark' });
    await setting.loadGpuPowerPreference();
    expect([fake.calls, value.value]).toEqual([['getConfig'], 'high-performance']);

    fake.notify({ gpuPowerPreference: 'low-power' });
    expect(value.value).toBe('low-power');
    // An unknown preference reads as "default" and replaces the earlier value instead of being
    // skipped.
    fake.notify({ gpuPowerPreference: 'discrete' });
    expect(value.value).toBe('default');

    setting.dispose();
    expect(fake.listeners.size).toBe(0);
  });

  it('ignores a failed request and a late answer that a notice has overtaken', async () => {
    const failing = fakeBridge();
    const failed = createGpuPowerPreference(failing.bridge);
    failed.useGpuPowerPreference();
    failing.refuse(new Error('no settings'));
    await failed.loadGpuPowerPreference();
    expect(failed.currentGpuPowerPreference()).toBe('default');
    // The listener is registered before getConfig is called, so a refused request leaves it in
    // place.
    failing.notify({ gpuPowerPreference: 'low-power' });
    expect(failed.currentGpuPowerPreference()).toBe('low-power');

    const slow = fakeBridge();
    const overtaken = createGpuPowerPreference(slow.bridge);
    overtaken.useGpuPowerPreference();
    // The notice raises the change count after the load noted it, so the answer that follows finds
    // a different count and is dropped.
    slow.notify({ gpuPowerPreference: 'low-power' });
    slow.answer({ gpuPowerPreference: 'high-performance' });
    await overtaken.loadGpuPowerPreference();
    expect(overtaken.currentGpuPowerPreference()).toBe('low-power');
  });

  it('sets the value at once and asks the main process to store it', () => {
    const fake = fakeBridge();
    const setting = createGpuPowerPreference(fake.bridge);
    // No await is needed: the value is set and updateConfig records its argument before
    // setGpuPowerPreference returns.
    setting.setGpuPowerPreference('low-power');
    expect(setting.currentGpuPowerPreference()).toBe('low-power');
    expect(fake.updates).toEqual([{ gpuPowerPreference: 'low-power' }]);
  });
});
