import { chromium, type Browser } from 'playwright-core';
import { chromiumSwitches, findChromium } from '../../main/shell/index.ts';

// Tests look for Chromium exactly as the application does: `CHROMIUM_PATH`, else the known names on PATH.
export { findChromium };

export function requireChromium(): string {
  const path = findChromium();
  if (!path) {
    throw new Error(
      'Browser tests need Chromium: none was found on PATH. Install it (apt-get install chromium, or run npm run setup) or set CHROMIUM_PATH to its executable.',
    );
  }
  return path;
}

/** Flags every test launch uses (playwright keeps its own throw-away profile): the application's own, with software WebGL whatever the machine has. */
export function testChromiumArgs(): string[] {
  return ['--disable-gpu-sandbox', ...chromiumSwitches({ isRoot: process.getuid?.() === 0, hasGpu: false })];
}

export interface TestBrowser {
  browser: Browser;
  close(): Promise<void>;
}

export async function launchTestBrowser(): Promise<TestBrowser> {
  const executablePath = requireChromium();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: testChromiumArgs(),
  });
  return {
    browser,
    close: () => browser.close(),
  };
}
