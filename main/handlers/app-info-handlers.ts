/*
 * Answers three small requests of the pages: the version text, opening the source code address,
 * and opening the notices file in the resources folder. The facts and the desktop are passed in,
 * so the handlers look up nothing themselves.
 */
import { join } from 'node:path';
import { SOURCE_CODE_URL } from '../../bridge/index.ts';
import type { ShellDesktop } from '../shell/index.ts';
import type { HandlerFamily } from './handler-family.ts';

export const THIRD_PARTY_NOTICES_FILE = 'THIRD_PARTY_NOTICES.txt';

export interface AppFacts {
  version: string;
  /** The application's `resources` folder, outside the packed application files. */
  resourcesDir: string;
}

export type AppInfoCall = 'getAppVersion' | 'openSourceCode' | 'openThirdPartyNotices';

export function appInfoHandlers(
  facts: AppFacts,
  desktop: Pick<ShellDesktop, 'openExternal' | 'openPath'>,
): HandlerFamily<AppInfoCall> {
  return {
    getAppVersion: () => facts.version,
    openSourceCode: async () => {
      await desktop.openExternal(SOURCE_CODE_URL);
    },
    // The page gets the ok flag alone, not the rest of the result.
    openThirdPartyNotices: async () => (await desktop.openPath(join(facts.resourcesDir, THIRD_PARTY_NOTICES_FILE))).ok,
  };
}
