import { describe, expect, it } from 'vitest';
import { isDirty } from '../sexpr/change-marks.ts';
import { findChildren, headOf, type SExprList, type SExprNode } from '../sexpr/node.ts';
import { isPackedList } from '../sexpr/packed-list.ts';
import { parseSExpr } from '../sexpr/reader.ts';
import { serializeSExpr } from '../sexpr/writer.ts';
import { upgradeDocument } from './upgrade-steps.ts';
import { addViaProtectionDefaults } from './via-protection.ts';

// Vias the reader keeps in their flat form (an older board's one line, a free one), and one it reads
// as nodes, which has one of its settings already.
const VIAS = [
  '(via (at 1 2) (size 0.8) (drill 0.4) (layers "F.Cu" "B.Cu") (net 2) (tstamp 0d99-967a))',
  '(via\n\t\t(at 3 4)\n\t\t(size 0.6)\n\t\t(drill 0.3)\n\t\t(layers "F.Cu" "B.Cu")\n\t\t(free yes)\n\t\t(net 1)\n\t\t(uuid "016b-04a1")\n\t)',
  '(via (at 7 8) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net 1) (uuid "88") (capping yes))',
];
const SEGMENT = '(segment (start 0 0) (end 1 0) (width 0.25) (layer "F.Cu") (net 1) (uuid "5e"))';
const FOOTPRINT =
  '(footprint "R" (layer "F.Cu") (at 1 1) (fp_line (start 0 0) (end 1 1) (stroke (width 0.12) (type solid)) (layer "F.SilkS") (uuid "9a")))';

const board = (version = 20241229) =>
  parseSExpr(
    `(kicad_pcb (version ${version}) (general (thickness 1.6))\n\t${[...VIAS, SEGMENT, FOOTPRINT].join('\n\t')}\n)`,
  ) as SExprList;

/** Every list of the tree still in its flat form, found without building any. */
function packedLists(node: SExprNode, found: SExprList[] = []): SExprList[] {
  if (node.type === 'atom') return found;
  if (node.packedHead !== undefined) found.push(node);
  else for (const child of node.children) packedLists(child, found);
  return found;
}

describe('addViaProtectionDefaults', () => {
  it('gives each via the settings it lacks, a flat via kept flat, as the node form writes and reads them', () => {
    const upgraded = board();
    const flat = findChildren(upgraded, 'via').map(isPackedList);
    expect(flat).toEqual([true, true, false]);
    // The same board with every via built into nodes first takes the settings as nodes.
    const asNodes = board();
    for (const via of findChildren(asNodes, 'via')) void via.children;

    addViaProtectionDefaults(upgraded);
    addViaProtectionDefaults(asNodes);

    const vias = findChildren(upgraded, 'via');
    expect(vias.map(isPackedList)).toEqual(flat);
    expect(vias.every(isDirty)).toBe(true);
    expect(serializeSExpr(upgraded)).toBe(serializeSExpr(asNodes));
    expect(serializeSExpr(vias[1]!, 1)).toBe(
      VIAS[1]!.replace(
        '\n\t)',
        '\n\t\t(capping no)\n\t\t(covering\n\t\t\t(front no)\n\t\t\t(back no)\n\t\t)' +
          '\n\t\t(plugging\n\t\t\t(front no)\n\t\t\t(back no)\n\t\t)\n\t\t(filling no)\n\t)',
      ),
    );
    // Built after all, a flat via gives the children the node form holds.
    const built = vias.map((via) => JSON.stringify(via.children));
    expect(built).toEqual(findChildren(asNodes, 'via').map((via) => JSON.stringify(via.children)));
  });

  it('adds nothing to vias that have every setting', () => {
    const root = board();
    addViaProtectionDefaults(root);
    const once = serializeSExpr(root);
    addViaProtectionDefaults(root);
    expect(serializeSExpr(root)).toBe(once);
  });

  it('upgrades a board without building any list the reader kept flat', () => {
    const root = board(20240108);
    // The version is the one list of the board the upgrade rewrites.
    const flat = root.children.filter((item) => headOf(item) !== 'version').flatMap((item) => packedLists(item));
    expect(flat.length).toBeGreaterThan(10);
    expect(upgradeDocument(root)).toBe(true);
    expect(flat.filter((node) => node.packedHead === undefined)).toEqual([]);
  });
});
