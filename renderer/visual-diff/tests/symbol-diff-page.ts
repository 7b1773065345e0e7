// The schematic viewport mounted alone with a library symbol's diff drawing: both libraries read from
// their texts and the picked version's drawing and paint worked out as the visual diff does, or the
// After drawing unpainted, as the symbol is drawn outside a diff.
import '../../canvas/canvas-colors.css';
import '../../canvas/canvas-widgets.css';
import { markRaw } from 'vue';
import { componentPage } from '../../../test/browser/component-page.ts';
import { symbolDiffPreview } from '../../explorer/index.ts';
import { parseKicadSymbolLibrary } from '../../../core/schematic-model/index.ts';
import { SchematicViewport2D } from '../../schematic-editor/index.ts';
import type { DiffVersion } from '../../viewers/diff/index.ts';

const host = componentPage(SchematicViewport2D, []);
const page = {
  mount(before: string, after: string, name: string, version: DiffVersion | 'plain') {
    const picked = version === 'plain' ? 'after' : version;
    const shown = symbolDiffPreview(parseKicadSymbolLibrary(before), parseKicadSymbolLibrary(after), name, picked);
    if (shown === null) throw new Error(`${name} has no ${version} drawing`);
    host.mountWith({
      schematic: markRaw(shown.doc),
      diffPaint: version === 'plain' ? null : markRaw(shown.paint),
      revision: 0,
      selectedItems: [],
      gridSettings: { spacing: 50, unit: 'mil', visible: false, snap: false },
      connectivity: null,
      showHiddenPins: false,
      showHiddenFields: false,
      sheetPath: '/',
      activeTool: 'select',
      wireDraft: [],
      wirePosture: 'hv',
      placement: null,
      preview: true,
      pickable: false,
    });
  },
  unmount: () => host.unmount(),
};
Object.assign(window, { symbolDiffPage: page, viewportReady: true });
