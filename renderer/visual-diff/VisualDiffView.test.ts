// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages } from '../base/index.ts';
import { parseBoard } from '../../core/board-model/index.ts';
import { parseSchematic } from '../../core/schematic-model/index.ts';
import type { DiffVersion, VisualDiffModel } from '../viewers/diff/index.ts';
import VisualDiffView from './VisualDiffView.vue';

/**
 * One plugin object serves every mount here. The texts asserted below come from these catalogues.
 */
const messages = createMessages({ catalogues: CATALOGUES });
/** Stands for a viewport: shows the paint it is given and reports a pick on click. */
const viewportStub = (name: string) =>
  defineComponent({
    name,
    props: ['board', 'schematic', 'paint', 'diffPaint', 'selectedItems', 'groups', 'revision', 'pickable', 'preview'],
    emits: ['update:selectedItems'],
    // Renders the selection as JSON text in place of a drawing, so the tests read the other props
    // through `props()` and cause picks with `$emit`.
    setup(props) {
      return () => h('div', { class: name }, JSON.stringify(props.selectedItems));
    },
  });
/**
 * The keys are the component names that the test mount replaces. The board viewport draws with
 * WebGL, which happy-dom does not provide.
 */
const STUBS = {
  BoardDiffViewport: viewportStub('BoardDiffViewport'),
  SchematicViewport2D: viewportStub('SchematicViewport2D'),
};

/**
 * Wraps the items in the smallest board text these tests need. An item's index is its place among
 * items of its kind, so a lone via is `via:0`.
 */
const board = (body: string) => parseBoard(`(kicad_pcb (version 20240108) (generator "pcbnew")\n${body}\n)`);
/**
 * Only the second corner of the filled polygon depends on `fill`. The outline and the uuid stay
 * the same, so two such zones pair up as one item that differs in its computed fill alone.
 */
const zone = (fill: string) =>
  `(zone (net 0) (net_name "") (layer "F.Cu") (uuid "z") (polygon (pts (xy 0 0) (xy 5 0) (xy 5 5)))
    (filled_polygon (layer "F.Cu") (pts (xy 0 0) (xy ${fill} 0) (xy 5 5))))`;
const VIA = '(via (at 1 1) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net 0) (uuid "v"))';
const sheet = (body: string) =>
  parseSchematic(`(kicad_sch (version 20231120) (generator "eeschema") (paper "A4")\n${body}\n)`);

/**
 * The revision stays at 1 and the path is the same even for a schematic model, since no test here
 * depends on either.
 */
function mountView(model: VisualDiffModel, version: DiffVersion = 'diff') {
  return mount(VisualDiffView, {
    props: { model, version, revision: 1, filePath: 'p.kicad_pcb' },
    global: { plugins: [messages], stubs: STUBS },
  });
}

describe('VisualDiffView', () => {
  it('says when nothing drawn changed, and when the picked side has nothing to show', async () => {
    // The fill corner moves from 5 to 4 with the outline untouched. This must not count as a
    // change to the drawing, so the notice appears instead of a pane.
    const fills = mountView({ kind: 'board', before: board(zone('5')), after: board(zone('4')) });
    expect(fills.text()).toBe('No changes to the drawing. Switch to Text to see what changed.');
    // With no earlier board, the before side has nothing to draw. The same mounted view is then
    // switched to the after side, where the added via is listed under `changed`, not under a set
    // of its own.
    const added = mountView({ kind: 'board', before: null, after: board(VIA) }, 'before');
    expect(added.text()).toBe('No changes on this side.');
    await added.setProps({ version: 'after' });
    expect(added.findComponent({ name: 'BoardDiffViewport' }).props('paint')).toEqual({
      changed: new Set(['via:0']),
      removed: new Set(),
    });
  });

  it('draws a deleted board as every item removed, and empties the selection on a version switch', async () => {
    // A missing after side means the file was deleted. The pane still gets a board holding the old
    // via, because a removed item has to be drawn to be painted.
    const view = mountView({ kind: 'board', before: board(VIA), after: null });
    const pane = view.findComponent({ name: 'BoardDiffViewport' });
    expect(pane.props('paint')).toEqual({ changed: new Set(), removed: new Set(['via:0']) });
    expect(pane.props('board').vias).toHaveLength(1);
    // Emitting from the stub stands for a click. The view must pass the selection back down as a
    // prop, which is what the next assertion reads after the tick.
    pane.vm.$emit('update:selectedItems', [{ type: 'via', index: 0 }]);
    await nextTick();
    expect(view.findComponent({ name: 'BoardDiffViewport' }).props('selectedItems')).toEqual([
      { type: 'via', index: 0 },
    ]);
    // The before board also has a via at index 0, yet the selection must go: an index belongs to
    // the drawn revision and may name another item in the next one.
    await view.setProps({ version: 'before' });
    expect(view.findComponent({ name: 'BoardDiffViewport' }).props('selectedItems')).toEqual([]);
  });

  it('shows a pad of a moved footprint with its groups of both revisions, only differing fields marked', async () => {
    // The pad sits 1 mm right of the footprint's origin in both revisions, so only the footprint's
    // `x` changes where the pad lies on the board.
    const footprint = (x: number) =>
      `(footprint "T:P" (layer "F.Cu") (uuid "f") (at ${x} 0) (property "Reference" "U1" (at 0 0 0) (layer "F.SilkS") (uuid "r"))
        (pad "1" smd rect (at 1 0) (size 1 1) (layers "F.Cu") (uuid "p")))`;
    // The via exists only in the old board, so the diff holds a removed item beside the moved
    // footprint.
    const view = mountView({ kind: 'board', before: board(`${VIA}\n${footprint(0)}`), after: board(footprint(5)) });
    const pane = view.findComponent({ name: 'BoardDiffViewport' });
    pane.vm.$emit('update:selectedItems', [{ type: 'pad', index: 0, pad: 0 }]);
    await nextTick();
    const [pad] = view.findComponent({ name: 'BoardDiffViewport' }).props('groups') as {
      type: string;
      change?: string;
      fields: { key: string; change?: string; value: unknown; was?: { value: unknown } }[];
    }[];
    expect(pad!.type).toBe('pad');
    // The pad exists on both sides, so the group as a whole carries no mark; only its fields do.
    expect(pad!.change).toBeUndefined();
    // Positions are in nanometres: footprint 0 mm plus pad 1 mm gives 1,000,000 before, and 5 mm
    // plus 1 mm gives 6,000,000 after. `posY` is equal on both sides and stays unmarked.
    expect(
      pad!.fields
        .filter((field) => field.change !== undefined)
        .map((field) => [field.key, field.was?.value, field.value]),
    ).toEqual([['posX', 1_000_000, 6_000_000]]);
  });

  it("shows a selected schematic item's groups of both revisions, merged for review", async () => {
    // The uuid includes `x`, so the junctions at 0 and 5 are two different items, one removed and
    // one added. The label keeps its uuid and therefore counts as one changed item.
    const junction = (x: number) => `(junction (at ${x} 0) (diameter 0) (color 0 0 0 0) (uuid "j${x}"))`;
    const label = (text: string) => `(label "${text}" (at 10 10 0) (effects (font (size 1.27 1.27))) (uuid "l"))`;
    const view = mountView({
      kind: 'schematic',
      before: sheet(junction(0) + label('A')),
      after: sheet(junction(5) + label('B')),
    });
    const pane = view.findComponent({ name: 'SchematicViewport2D' });
    // The new junction holds index 0 of the after sheet, and the removed one is appended behind it
    // as index 1.
    expect(pane.props('diffPaint')).toEqual({
      changed: new Set(['junction:0', 'label:0']),
      removed: new Set(['junction:1']),
    });
    expect(pane.props('pickable')).toBe(true);
    // Looks the table up again on each call, so the groups read are those of the latest selection.
    const groupsNow = () =>
      view.findComponent({ name: 'PropertyTable' }).props('groups') as {
        type: string;
        change?: string;
        fields: { change?: string }[];
      }[];
    pane.vm.$emit('update:selectedItems', [{ type: 'label', index: 0 }]);
    await nextTick();
    const [labels] = groupsNow();
    expect(labels!.change).toBeUndefined();
    expect(labels!.fields.filter((field) => field.change === 'changed')).toHaveLength(1);
    // Index 1 exists only in the combined drawing. The view has to map it back to the old sheet,
    // where the junction is index 0, and mark the whole group as removed.
    pane.vm.$emit('update:selectedItems', [{ type: 'junction', index: 1 }]);
    await nextTick();
    expect(groupsNow().map((group) => group.change)).toEqual(['removed']);
  });
});
