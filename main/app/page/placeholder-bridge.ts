// The page's bridge object `api` for the placeholder start page: the window calls and notices only.
// It runs on the shell's transport before any page script.

import { BRIDGE_GLOBAL } from '../../shell/index.ts';
import { NOTICES } from '../notices.ts';

/** Fixed facts of a page, computed when its window is made. */
export interface PageFacts {
  initialTheme: 'dark' | 'light';
  platform: string;
  homeDir: string;
  testHooks: boolean;
}

export const PLACEHOLDER_BRIDGE_SCRIPT = `(() => {
  const shell = globalThis[${JSON.stringify(BRIDGE_GLOBAL)}];
  const facts = shell.data || {};
  const subscribe = (notice) => (callback) => shell.on(notice, (payload) => callback(payload));
  const api = Object.freeze({
    testHooks: facts.testHooks === true,
    initialTheme: facts.initialTheme === 'light' ? 'light' : 'dark',
    platform: String(facts.platform),
    homeDir: String(facts.homeDir),
    getWindowId: () => shell.invoke('getWindowId'),
    getWindowInit: () => shell.invoke('getWindowInit'),
    updateSession: (state) => shell.send('updateSession', state),
    newWindow: (projectPath, tabs) => shell.invoke('newWindow', projectPath, tabs),
    closeWindow: () => shell.send('closeWindow'),
    confirmWindowClose: (isAgreed) => shell.send('confirmWindowClose', isAgreed),
    minimizeWindow: () => shell.send('minimizeWindow'),
    maximizeWindow: () => shell.send('maximizeWindow'),
    onConfirmClose: subscribe(${JSON.stringify(NOTICES.confirmClose)}),
    onWindowFocusChanged: subscribe(${JSON.stringify(NOTICES.windowFocusChanged)}),
    onTabAdd: subscribe(${JSON.stringify(NOTICES.tabAdd)}),
    onTabRemove: subscribe(${JSON.stringify(NOTICES.tabRemove)}),
  });
  Object.defineProperty(globalThis, 'api', { value: api });
})();`;
