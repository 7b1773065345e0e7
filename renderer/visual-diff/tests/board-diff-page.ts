// The board diff viewport mounted alone on a test page: both revisions read from their texts, the
// pane's revision and paint worked out as the visual diff does, and every selection it reports kept.
import '../../canvas/canvas-colors.css';
import '../../canvas/canvas-widgets.css';
import { markRaw } from 'vue';
import { componentPage } from '../../../test/browser/component-page.ts';
import { parseBoard } from '../../board-model/index.ts';
import { setSelectionFilterKind } from '../../canvas/index.ts';
import { usePcbView } from '../../scenes/index.ts';
import BoardDiffViewport from '../BoardDiffViewport.vue';
import { boardWithRemovedItems, diffBoardItems, diffPaintFor, type DiffVersion } from '../../viewers/diff/index.ts';

const page = Object.assign(componentPage(BoardDiffViewport, [], { recordSelection: true }), {
  mount(before: string, after: string, version: DiffVersion = 'diff') {
    const old = parseBoard(before);
    const now = parseBoard(after);
    const changes = diffBoardItems(old, now);
    const { revision, removedKeys } = boardWithRemovedItems(now, old, changes);
    const board = version === 'before' ? old : version === 'after' ? now : revision!;
    page.mountWith({
      board: markRaw(board),
      paint: markRaw(diffPaintFor(changes, removedKeys, version)),
      revision: 1,
      selectedItems: [],
      groups: [],
    });
  },
  pcbView: () => ({ ...usePcbView().value }),
  allowKind: (kind: string, allowed: boolean) => setSelectionFilterKind('pcb', kind, allowed),
});
Object.assign(window, { boardDiffPage: page, viewportReady: true });
