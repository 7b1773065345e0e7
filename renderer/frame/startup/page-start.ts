// The page's start: the fixed steps that run once its script has been evaluated, ending with the root
// component mounted. Nothing between the steps is awaited.

import { installMiddleButtonGuard, installToolbarFocusGuard } from './input-guards.ts';
import type { PageTheme, ThemePort } from './page-theme.ts';
import { installTestHooks } from '../../base/index.ts';

export interface PageStartSteps {
  readonly testHooks: boolean;
  readonly initialTheme: PageTheme;
  readonly installTooltip: () => void;
  readonly loadGeometryEngine: () => Promise<void>;
  readonly applyTheme: ThemePort;
  readonly mount: () => void;
  readonly mark?: (name: string) => void;
}

export function startPage(steps: PageStartSteps): void {
  const mark = steps.mark ?? ((name: string) => performance.mark(name));
  mark('launch:renderer-evaluated');
  installTestHooks(steps.testHooks);
  steps.installTooltip();
  installToolbarFocusGuard();
  installMiddleButtonGuard();
  steps.loadGeometryEngine().catch((error: unknown) => console.error('The geometry engine did not load:', error));
  steps.applyTheme(steps.initialTheme);
  steps.mount();
  mark('launch:mounted');
}
