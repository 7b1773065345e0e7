// A store that mirrors part of the settings file: the settings as they stand, then each change.
import type { BridgeApi } from '../../../bridge/index.ts';

export type SettingsFollowBridge = Pick<BridgeApi, 'getConfig' | 'onConfigChanged'>;

/** Calls `apply` with the settings now and after each change; a failed read or an error answer is skipped. */
export function followSettings(bridge: SettingsFollowBridge, apply: (settings: object) => void): void {
  const replace = (settings: unknown) => {
    if (typeof settings === 'object' && settings !== null && !('error' in settings)) apply(settings);
  };
  bridge.getConfig().then(replace, () => {});
  bridge.onConfigChanged(replace);
}
