// The format upgrader a view inside an editor follows: the editor area's, or the page's outside one.
// The area's injection key is declared here, below the frame, with only the part of the area's
// context that such views read; the frame provides its whole context under the same key.
import { inject, type InjectionKey } from 'vue';
import type { FormatUpgrader } from '../document/index.ts';
import { pageSchematicServices } from './document-store-instance.ts';

export interface FormatUpgraderHost {
  readonly formatUpgrader: FormatUpgrader;
}

export const EDITOR_AREA_HOST_KEY: InjectionKey<FormatUpgraderHost> = Symbol('editor-area');

export function useFormatUpgrader(): FormatUpgrader {
  return inject(EDITOR_AREA_HOST_KEY, null)?.formatUpgrader ?? pageSchematicServices.formatUpgrader;
}
