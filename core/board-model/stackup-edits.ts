// Writing the physical stack-up: a whole stack-up from a few figures, one layer's fields, the
// copper layer list, and inserting and removing dielectrics.
import {
  addTopLevelNode,
  appendChild,
  atomValues,
  findChild,
  findChildren,
  formatLength,
  formatMm,
  insertChild,
  list,
  markDirty,
  mmToNm,
  nmToMm,
  quoted,
  replaceChild,
  type SExprList,
} from '../document/index.ts';
import type { Board, Stackup, StackupLayer } from './board-types.ts';
import { setBoardGeneral } from './board-edits.ts';
import { readLayerTable } from './layer-table.ts';
import { formatNumber, setAtomAt, writeValue } from './node-writing.ts';
import { readStackup, readStackupLayer } from './stackup-reader.ts';

/** Figures of a new stack-up, in millimetres. */
export interface StackupSpec {
  /**
   * Cut to a whole number and held between 2 and 32 when a stack-up is written.
   */
  copperLayers: number;
  /**
   * Includes the copper but not the solder mask; the dielectrics fill what the copper leaves.
   */
  boardThickness: number;
  copperThickness: number;
  /**
   * Left out, inner layers are as thick as the outer ones.
   */
  innerCopperThickness?: number;
  prepregThickness?: number;
  dielectricMaterial: string;
  epsilonR: number;
  /**
   * Left out, prepregs take epsilonR, the value of the cores.
   */
  prepregEpsilonR?: number;
  lossTangent: number;
  /**
   * A colour left out writes no colour entry at all, whereas a missing copper finish is written as
   * "None".
   */
  maskColor?: string;
  silkColor?: string;
  copperFinish?: string;
}

const DEFAULT_PREPREG_MM = 0.2104;
/**
 * Written for both sides, but planDielectrics does not take it off the board thickness.
 */
const MASK_THICKNESS_MM = 0.01;

/**
 * The parts keep the order in which the caller gives them, which is also their order in the file.
 */
function layerEntry(name: string, type: string, ...parts: SExprList[]): SExprList {
  return list('layer', quoted(name), list('type', quoted(type)), ...parts);
}

function thicknessList(mm: number): SExprList {
  return list('thickness', formatNumber(mm));
}

/**
 * An array rather than a list or undefined, so that callers can spread it and a missing colour
 * adds nothing.
 */
function colorParts(color: string | undefined): SExprList[] {
  return color === undefined ? [] : [list('color', quoted(color))];
}

/**
 * One planned dielectric; the thickness is in millimetres, like the figures it comes from.
 */
interface Dielectric {
  isCore: boolean;
  thickness: number;
}

/** Cores and prepregs alternate from the top, a prepreg first; their thicknesses share what copper leaves. */
export function planDielectrics(spec: StackupSpec): Dielectric[] {
  // writeStackup bounds the count for the layer list with the same expression; the two must agree,
  // or the stack-up and the layer list would name different inner layers.
  const n = Math.min(Math.max(Math.trunc(spec.copperLayers), 2), 32);
  const count = n - 1;
  // Positions count from 1 at the top. With four layers, 1 and 3 are prepregs and 2 is the core. A
  // two-layer board has only position 1, which would come out as a prepreg, hence the case of its
  // own.
  const isCore = (k: number): boolean => n === 2 || k % 2 === 0;
  const prepregs = Array.from({ length: count }, (_, i) => i + 1).filter((k) => !isCore(k)).length;
  const cores = count - prepregs;
  const inner = spec.innerCopperThickness ?? spec.copperThickness;
  const prepregThickness = spec.prepregThickness ?? DEFAULT_PREPREG_MM;
  const copper = 2 * spec.copperThickness + (n - 2) * inner;
  // Copper thicker than the board leaves 0, not a negative length, and every dielectric then gets
  // 0.
  const dielectric = Math.max(spec.boardThickness - copper, 0);
  const prepregTotal = prepregs * prepregThickness;
  return Array.from({ length: count }, (_, i) => {
    const core = isCore(i + 1);
    // When the prepregs alone use up the space, nothing is left for a core, so all dielectrics get
    // the same share whatever their kind. For example, 0.52 mm over seven dielectrics gives about
    // 0.0743 mm each.
    if (prepregTotal >= dielectric) return { isCore: core, thickness: dielectric / count };
    // Otherwise prepregs keep their thickness and the cores split the rest: (1.46 − 0.4208) / 1 =
    // 1.0392 mm for four layers of 0.035 mm copper on 1.6 mm.
    return { isCore: core, thickness: core ? (cores > 0 ? (dielectric - prepregTotal) / cores : 0) : prepregThickness };
  });
}

function stackupList(spec: StackupSpec): SExprList {
  const inner = spec.innerCopperThickness ?? spec.copperThickness;
  const dielectrics = planDielectrics(spec);
  const node = list(
    'stackup',
    layerEntry('F.SilkS', 'Top Silk Screen', ...colorParts(spec.silkColor)),
    layerEntry('F.Paste', 'Top Solder Paste'),
    layerEntry('F.Mask', 'Top Solder Mask', ...colorParts(spec.maskColor), thicknessList(MASK_THICKNESS_MM)),
    layerEntry('F.Cu', 'copper', thicknessList(spec.copperThickness)),
  );
  // The new list is not in the board's tree yet, so its children can be pushed directly;
  // writeStackup attaches it when it is complete.
  dielectrics.forEach((dielectric, i) => {
    node.children.push(
      layerEntry(
        `dielectric ${i + 1}`,
        dielectric.isCore ? 'core' : 'prepreg',
        thicknessList(dielectric.thickness),
        list('material', quoted(spec.dielectricMaterial)),
        list('epsilon_r', formatNumber(dielectric.isCore ? spec.epsilonR : (spec.prepregEpsilonR ?? spec.epsilonR))),
        list('loss_tangent', formatNumber(spec.lossTangent)),
      ),
    );
    // Inner copper lies only between two dielectrics, so none follows the last: three dielectrics
    // give In1.Cu and In2.Cu, and B.Cu comes next.
    if (i < dielectrics.length - 1) node.children.push(layerEntry(`In${i + 1}.Cu`, 'copper', thicknessList(inner)));
  });
  // The bottom mirrors the top in reverse order. The finish and the constraint entry belong to the
  // stack-up as a whole and follow the last layer.
  node.children.push(
    layerEntry('B.Cu', 'copper', thicknessList(spec.copperThickness)),
    layerEntry('B.Mask', 'Bottom Solder Mask', ...colorParts(spec.maskColor), thicknessList(MASK_THICKNESS_MM)),
    layerEntry('B.Paste', 'Bottom Solder Paste'),
    layerEntry('B.SilkS', 'Bottom Silk Screen', ...colorParts(spec.silkColor)),
    list('copper_finish', quoted(spec.copperFinish ?? 'None')),
    list('dielectric_constraints', 'no'),
  );
  return node;
}

/**
 * A board without a setup list gets an empty one, so the caller has a place to put the stack-up.
 */
function setupOf(board: Board): SExprList {
  return findChild(board._raw, 'setup') ?? addTopLevelNode(board._raw, list('setup'));
}

/** Replaces the board's stack-up, its copper layer list and its thickness. */
export function writeStackup(board: Board, spec: StackupSpec): void {
  const setup = setupOf(board);
  markDirty(setup);
  const fresh = stackupList(spec);
  const existing = findChild(setup, 'stackup');
  // An existing stack-up is replaced where it stands; a new one goes in at 1, right behind the
  // list's head, and so before the other setup entries.
  if (existing) replaceChild(setup, existing, fresh);
  else insertChild(setup, 1, fresh);
  writeCopperLayerList(board, Math.min(Math.max(Math.trunc(spec.copperLayers), 2), 32));
  setBoardGeneral(board, { thickness: mmToNm(spec.boardThickness) });
  // The model is read back from the tree, so that its rows refer to the nodes just written. Code
  // that held the earlier stack-up object has to take board.stackup again.
  const stackup = readStackup(setup);
  if (stackup) board.stackup = stackup;
}

/**
 * The figures a board without them takes: those of the first stack-up of the first built-in
 * manufacturing profile (a two-layer 1.6 mm FR4 board).
 */
export const DEFAULT_STACKUP_SPEC: Readonly<StackupSpec> = Object.freeze({
  copperLayers: 2,
  boardThickness: 1.6,
  copperThickness: 0.035,
  dielectricMaterial: 'FR4',
  epsilonR: 4.5,
  lossTangent: 0.02,
});

/** The nearest even count from 2 to 32; an odd count lies between two and takes the lower. */
function evenLayerCount(count: number): number {
  // Evens out first and bounds afterwards: 5 gives 4, 1 gives 0 and is raised to 2, and 33 gives
  // 32.
  return Math.min(Math.max(count % 2 === 0 ? count : count - 1, 2), 32);
}

/** The stack-up specification of the board's setup, in mm; missing figures are the default stack-up's. */
export function stackupSpecOf(board: Board, defaults: Readonly<StackupSpec> = DEFAULT_STACKUP_SPEC): StackupSpec {
  const rows = board.stackup?.layers ?? [];
  const copper = rows.filter((row) => row.type === 'copper');
  const dielectrics = rows.filter((row) => row.name.startsWith('dielectric'));
  // Without a core, the first dielectric supplies the material, permittivity and loss tangent.
  const core = dielectrics.find((row) => row.type === 'core') ?? dielectrics[0];
  const prepreg = dielectrics.find((row) => row.type === 'prepreg');
  const boardCopper = board.layers.filter((layer) => layer.name.endsWith('.Cu')).length;
  // The stack-up's own copper rows count first, then the copper in the layer list, and the default
  // only if there is neither.
  const count = copper.length > 0 ? copper.length : boardCopper > 0 ? boardCopper : defaults.copperLayers;
  // Passes undefined through, so that the defaults below can step in for a missing figure.
  const mm = (nm: number | undefined) => (nm === undefined ? undefined : nmToMm(nm));
  const spec: StackupSpec = {
    copperLayers: evenLayerCount(count),
    boardThickness: mm(board.thickness) ?? defaults.boardThickness,
    copperThickness: mm(copper[0]?.thickness) ?? defaults.copperThickness,
    dielectricMaterial: core?.material ?? defaults.dielectricMaterial,
    epsilonR: core?.epsilonR ?? defaults.epsilonR,
    lossTangent: core?.lossTangent ?? defaults.lossTangent,
  };
  // With only two copper rows, the second is the bottom layer and says nothing about inner copper.
  // With more, the first inner row speaks for all of them.
  const inner = copper.length > 2 ? mm(copper[1]?.thickness) : undefined;
  if (inner !== undefined) spec.innerCopperThickness = inner;
  const prepregThickness = mm(prepreg?.thickness);
  if (prepregThickness !== undefined) spec.prepregThickness = prepregThickness;
  // Kept only where it differs from the core's value, since stackupList falls back to epsilonR
  // anyway.
  if (prepreg?.epsilonR !== undefined && prepreg.epsilonR !== spec.epsilonR) spec.prepregEpsilonR = prepreg.epsilonR;
  // The top side stands for both; stackupList writes one mask colour and one silk colour on either
  // side.
  const maskColor = rows.find((row) => row.name === 'F.Mask')?.color;
  if (maskColor !== undefined) spec.maskColor = maskColor;
  const silkColor = rows.find((row) => row.name === 'F.SilkS')?.color;
  if (silkColor !== undefined) spec.silkColor = silkColor;
  if (board.stackup?.copperFinish !== undefined) spec.copperFinish = board.stackup.copperFinish;
  return spec;
}

function copperEntry(ordinal: number, name: string): SExprList {
  return list(String(ordinal), quoted(name), 'signal');
}

/** The board's layer list with n copper layers; the other layers keep their entries and order. */
export function writeCopperLayerList(board: Board, copperCount: number): void {
  const layers = findChild(board._raw, 'layers');
  if (!layers) return;
  markDirty(layers);
  // Copper is told by the name ending in ".Cu", not by the number in front. Children that are not
  // lists are kept too.
  const others = layers.children
    .slice(1)
    .filter((child) => child.type !== 'list' || !(atomValues(child)[0] ?? '').endsWith('.Cu'));
  const copper = [copperEntry(0, 'F.Cu')];
  // In1.Cu gets 4, In2.Cu 6 and so on, which leaves 2 for B.Cu. A count of 2 skips the loop and
  // writes just the outer pair.
  for (let k = 1; k <= copperCount - 2; k++) copper.push(copperEntry(2 * k + 2, `In${k}.Cu`));
  copper.push(copperEntry(2, 'B.Cu'));
  // Starts again from the head alone; copper goes in first, then the remaining entries in their
  // old order.
  layers.children = [layers.children[0]!];
  for (const entry of copper) appendChild(layers, entry);
  layers.children.push(...others);
  board.layers = readLayerTable(board._raw);
}

/**
 * New values for one layer. Unlike in StackupSpec, the thickness is in nanometres, as in the board
 * model.
 */
export interface StackupLayerPatch {
  type?: string;
  thickness?: number;
  material?: string;
  epsilonR?: number;
  lossTangent?: number;
  color?: string;
}

/**
 * Changes the layer's node and then the same layer object, so a caller's reference to it stays
 * valid. A field the patch leaves out keeps its entry in the file. Text values are written quoted,
 * numbers bare.
 */
export function writeStackupLayer(stackup: Stackup, layer: StackupLayer, patch: StackupLayerPatch): void {
  markDirty(stackup._setup);
  const node = layer._raw;
  if (patch.type !== undefined) writeValue(node, 'type', patch.type, true);
  if (patch.thickness !== undefined) writeValue(node, 'thickness', formatLength(patch.thickness));
  if (patch.material !== undefined) writeValue(node, 'material', patch.material, true);
  if (patch.epsilonR !== undefined) writeValue(node, 'epsilon_r', formatNumber(patch.epsilonR));
  if (patch.lossTangent !== undefined) writeValue(node, 'loss_tangent', formatNumber(patch.lossTangent));
  if (patch.color !== undefined) writeValue(node, 'color', patch.color, true);
  Object.assign(layer, patch);
}

/**
 * Goes by the name's prefix alone, so a new row counts even before it has a number.
 */
function isDielectric(layer: StackupLayer | undefined): boolean {
  return layer !== undefined && layer.name.startsWith('dielectric');
}

/** Renames the dielectrics "dielectric 1", "dielectric 2", … in order and re-reads the layers. */
function renumberDielectrics(stackup: Stackup): void {
  let count = 0;
  for (const node of findChildren(stackup._raw, 'layer')) {
    if (!(atomValues(node)[0] ?? '').startsWith('dielectric')) continue;
    count += 1;
    // Atom 0 is the word "layer"; the name is atom 1.
    setAtomAt(node, 1, `dielectric ${count}`, true);
  }
  // The array is replaced, so rows and indices taken before an insertion or removal must be looked
  // up again.
  stackup.layers = findChildren(stackup._raw, 'layer').map(readStackupLayer);
}

/** Inserts a core after the layer at the index; its index, or -1 when there is no such layer. */
export function insertDielectric(stackup: Stackup, index: number): number {
  const layer = stackup.layers[index];
  if (!layer) return -1;
  markDirty(stackup._setup);
  const entry = layerEntry(
    'dielectric',
    'core',
    list('thickness', formatMm(0.1)),
    list('material', quoted('FR4')),
    list('epsilon_r', '4.5'),
    list('loss_tangent', '0.02'),
  );
  // The position in the tree is not the index in layers, as the head comes first there. Placed
  // right behind its neighbour, a row added after the last layer still comes before the copper
  // finish.
  insertChild(stackup._raw, stackup._raw.children.indexOf(layer._raw) + 1, entry);
  renumberDielectrics(stackup);
  return index + 1;
}

/** Removes the dielectric at the index; refused for other layers and for the only dielectric. */
export function removeDielectric(stackup: Stackup, index: number): boolean {
  const layer = stackup.layers[index];
  // An index out of range gives undefined, which isDielectric turns down as well; past this line
  // the layer is known to exist.
  if (!isDielectric(layer) || stackup.layers.filter(isDielectric).length < 2) return false;
  markDirty(stackup._setup);
  stackup._raw.children.splice(stackup._raw.children.indexOf(layer!._raw), 1);
  renumberDielectrics(stackup);
  return true;
}
