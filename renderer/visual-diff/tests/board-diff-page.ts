// The board diff viewport mounted alone on a test page: both revisions read from their texts, the
// pane's revision and paint worked out as the visual diff does, and every selection it reports kept.
// Beside it the whole visual diff over a board, as the diff tab hands it both texts read, on
// `boardDiffPage.view`, with the generated large board's texts made in the page.
import '../../canvas/canvas-colors.css';
import '../../canvas/canvas-widgets.css';
import { markRaw } from 'vue';
import { componentPage } from '../../../test/browser/component-page.ts';
import { largeBoardTexts } from '../../../test/large-board-texts.ts';
import { parseBoard } from '../../../core/board-model/index.ts';
import { setSelectionFilterKind } from '../../canvas/index.ts';
import { usePcbView } from '../../scenes/index.ts';
import BoardDiffViewport from '../BoardDiffViewport.vue';
import VisualDiffView from '../VisualDiffView.vue';
import {
  boardWithRemovedItems,
  diffBoardItems,
  diffPaintFor,
  visualDiffModel,
  type DiffVersion,
  type VisualDiffModel,
} from '../../viewers/diff/index.ts';

const viewHost = componentPage(VisualDiffView, []);
let revision = 0;

let prepared: VisualDiffModel | null = null;

const view = {
  /** Mounts the visual diff of the two board texts, read as the diff tab reads them. */
  mount(before: string | null, after: string | null, version: DiffVersion = 'diff') {
    view.prepare(before, after);
    view.mountPrepared(version);
  },
  /** Reads the two texts for `mountPrepared`, so that the reading is not part of the mount. */
  prepare(before: string | null, after: string | null) {
    prepared = visualDiffModel('board', { before, after }, undefined, 1);
    if (prepared === null) throw new Error('A board text does not read');
  },
  /** Reads the generated board of `count` items and its edited copy for `mountPrepared`. */
  prepareLarge(count?: number) {
    const texts = largeBoardTexts(count);
    view.prepare(texts.before, texts.after);
  },
  mountPrepared(version: DiffVersion = 'diff') {
    if (prepared === null) throw new Error('Nothing prepared');
    page.unmount();
    viewHost.unmount();
    viewHost.mountWith({ model: markRaw(prepared), version, revision: ++revision, filePath: 'board.kicad_pcb' });
  },
  unmount: () => viewHost.unmount(),
};

const page = Object.assign(componentPage(BoardDiffViewport, [], { recordSelection: true }), {
  mount(before: string, after: string, version: DiffVersion = 'diff') {
    viewHost.unmount();
    const old = parseBoard(before);
    const now = parseBoard(after);
    const changes = diffBoardItems(old, now);
    const { revision: diffRevision, removedKeys } = boardWithRemovedItems(now, old, changes);
    const board = version === 'before' ? old : version === 'after' ? now : diffRevision!;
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
  view,
});
Object.assign(window, { boardDiffPage: page, viewportReady: true });
