// The route's size and layer-pair menus: the width and via rows of the route's rules and the
// project's extra sizes, the custom size form, the via layer and layer pair menus with the project's
// presets, and the width and via keys that step selected tracks and vias through the class's lists.
import { MENU_DIVIDER, shortcutLabel, type MenuEntry, type MenuItem } from '../base/index.ts';
import {
  findDefaultNetClass,
  updateSegment,
  updateTrackArc,
  updateVia,
  type Board,
  type DesignSettings,
  type LayerPair,
} from '../../core/board-model/index.ts';
import { netClassSizeLists, nextSize, sizeText, viaSizeText, type ViaSizeMm } from '../../core/routing/index.ts';
import type { ItemRef, MessageLookup } from './item-labels.ts';
import type { PairTool } from './pair-tool.ts';
import type { RouteTool } from './route-tool.ts';

/**
 * The start of the message keys for the sizes menu. Some endings are built from values, such as
 * below and above, so renaming a message means changing the code that builds its key.
 */
const S = 'pcbEditor.viewport.sizes';
const L = 'pcbEditor.viewport.layerPair';
/**
 * Size lists and rules are in millimetres, whereas the board keeps tracks and vias in whole
 * nanometres.
 */
const NM_PER_MM = 1_000_000;

/**
 * The kind picks the sections: width leaves out the vias, via leaves out the tracks, and both
 * shows the two with a divider between them.
 */
export interface SizesMenuInput {
  tool: RouteTool;
  kind: 'width' | 'via' | 'both';
  translate: MessageLookup;
}

/** The sizes menu, built each time it shows. */
export function sizesMenuEntries({ tool, kind, translate }: SizesMenuInput): MenuEntry[] {
  const { controller } = tool;
  // Whether a route is under way. The headers name the rule's limits only then, and the net class
  // row shows its size only then.
  const routing = controller.active();
  const entries: MenuEntry[] = [];
  const choice = controller.state.sizeChoice;
  // With no route active the net class row has a label of its own, without a size. Other rows show
  // their size in both cases.
  const rowLabel = (netClass: boolean, size: string) =>
    netClass
      ? routing
        ? translate(`${S}.netClass`, { size })
        : translate(`${S}.netClassIdle`)
      : translate(`${S}.size`, { size });
  // While routing, the net class row names the rule its size comes from. Another row has a note
  // only when its size is out of rule, and the words below and above double as the ends of the
  // message keys.
  const note = (netClass: boolean, outOfRule: 'below' | 'above' | null, source: string) =>
    netClass && routing ? source : outOfRule === null ? undefined : translate(`${S}.${outOfRule}`);
  // Without a shortcut the property is left out altogether, not set to undefined.
  const item = (id: string, label: string, shortcut: string | undefined, checked: boolean): MenuItem =>
    shortcut === undefined ? { id, label, checked } : { id, label, shortcut, checked };
  if (kind !== 'via') {
    const rule = controller.widthRule();
    const width = controller.widthState();
    // A rule with limits of 0.3 and 0.6 mm shows both while routing, and one without a maximum
    // shows just its minimum. With no route the header carries no limits.
    const header =
      routing && rule.max !== undefined
        ? translate(`${S}.trackWidthBetween`, { min: sizeText(rule.min), max: sizeText(rule.max) })
        : routing
          ? translate(`${S}.trackWidthAtLeast`, { min: sizeText(rule.min) })
          : translate(`${S}.trackWidth`);
    entries.push({ header });
    // The width appears beside this entry only when it was really taken from a track. The tick
    // shows the setting, which can be on while no track gives the width.
    entries.push(
      item(
        'useConnected',
        translate(`${S}.useConnected`),
        width.source === 'track' ? sizeText(width.width) : undefined,
        controller.host.useConnectedWidth(),
      ),
      MENU_DIVIDER,
    );
    // The chosen row index stays in the state while a connected track or a custom size decides the
    // width. A tick is then held back, because that row is not the one in use.
    const free = width.source !== 'track' && width.source !== 'custom';
    // The position in the list becomes the id, and pickSizeEntry hands it back as a row number, so
    // rows must not be sorted or filtered between the two.
    controller.widthList().forEach((row, k) => {
      entries.push(
        item(
          `width:${k}`,
          rowLabel(row.netClass, sizeText(row.size)),
          note(row.netClass, row.outOfRule, rule.source),
          free && choice.widthIndex === k,
        ),
      );
    });
  }
  if (kind !== 'width') {
    // Needed only after a width section; a menu of vias alone starts with its header.
    if (entries.length > 0) entries.push(MENU_DIVIDER);
    const rule = controller.viaRule();
    const via = controller.viaState();
    entries.push({
      header: routing ? translate(`${S}.viaSizeAtLeast`, { min: viaSizeText(rule.min) }) : translate(`${S}.viaSize`),
    });
    // Vias have one case less than widths: just a custom size holds back the tick.
    const free = via.source !== 'custom';
    controller.viaList().forEach((row, k) => {
      entries.push(
        item(
          `via:${k}`,
          rowLabel(row.netClass, viaSizeText(row.size)),
          note(row.netClass, row.outOfRule, rule.source),
          free && choice.viaIndex === k,
        ),
      );
    });
  }
  entries.push(
    MENU_DIVIDER,
    {
      id: 'customSize',
      label: translate(`${S}.custom`),
      shortcut: shortcutLabel('pcb.routeSizes'),
      checked: choice.custom !== null,
    },
    { id: 'editSizes', label: translate(`${S}.edit`) },
  );
  return entries;
}

/**
 * What picking an entry may do outside the route tool. The connected width setting is held by the
 * caller, so it is read and written through functions.
 */
export interface SizeMenuActions {
  tool: RouteTool;
  /** Opens the custom size form at the point. */
  openCustomSize(at: { x: number; y: number }): void;
  /** Asks the board setup to show a section, and opens it. */
  openSetup(section: string): void;
  useConnectedWidth(): boolean;
  setUseConnectedWidth(on: boolean): void;
}

/** Acts on a picked sizes menu entry. */
export function pickSizeEntry(id: string, at: { x: number; y: number }, actions: SizeMenuActions): void {
  const { controller } = actions.tool;
  if (id === 'customSize') return actions.openCustomSize(at);
  if (id === 'editSizes') return actions.openSetup('netClasses');
  // Turning the setting on also clears the custom size and the override. Turning it off leaves the
  // size choice as it was.
  if (id === 'useConnected') {
    const on = !actions.useConnectedWidth();
    actions.setUseConnectedWidth(on);
    if (on) controller.setSizeChoice({ ...controller.state.sizeChoice, custom: null, override: false });
    return;
  }
  // An id such as width:2 splits into its list and row 2. An id without a colon gives NaN for the
  // row and is dropped by the check below.
  const [kind, row] = id.split(':');
  const k = Number(row);
  if (!Number.isInteger(k) || k < 0) return;
  if (kind === 'width') {
    // Echoed before the pick and whatever the pick changes, so choosing the size already in use
    // still gives a sign.
    actions.tool.echo('pcb.trackWidthNext');
    controller.pickWidthRow(k);
  } else if (kind === 'via') {
    actions.tool.echo('pcb.viaSizeNext');
    controller.pickViaRow(k);
  }
}

/**
 * The values are in millimetres, as the route's controller gives and takes them.
 */
export interface CustomSizeFields {
  width: number;
  viaDiameter: number;
  viaDrill: number;
}

/** The custom size form's fields, from the route's current sizes. */
export function customSizeFields(tool: RouteTool): CustomSizeFields {
  // Filled from the sizes in effect, whether these come from a rule, a list row or an earlier
  // custom size.
  const via = tool.controller.viaSize();
  return { width: tool.controller.width(), viaDiameter: via.diameter, viaDrill: via.drill };
}

/**
 * Number.isFinite refuses NaN and both infinities, and the comparison refuses zero and negative
 * values.
 */
const positive = (value: number) => Number.isFinite(value) && value > 0;

/** A size lays copper only when every value is a positive number and the drill fits the diameter. */
export const customSizeApplies = (fields: CustomSizeFields): boolean =>
  positive(fields.width) &&
  positive(fields.viaDiameter) &&
  positive(fields.viaDrill) &&
  fields.viaDrill < fields.viaDiameter;

/** Sets the custom size for the route; false when the fields cannot be applied. */
export function applyCustomSize(tool: RouteTool, fields: CustomSizeFields): boolean {
  // Checked before the state is touched, so a refused form leaves the present choice as it was.
  if (!customSizeApplies(fields)) return false;
  const via: ViaSizeMm = { diameter: fields.viaDiameter, drill: fields.viaDrill };
  // The width and the via are set together, and the rest of the choice, such as the row indexes,
  // is kept.
  tool.controller.setSizeChoice({
    ...tool.controller.state.sizeChoice,
    custom: { width: fields.width, via },
    override: true,
  });
  return true;
}

/**
 * F.Cu becomes F. A name without that ending is returned whole.
 */
const shortName = (layer: string) => layer.replace(/\.Cu$/, '');
/**
 * The order counts: F.Cu over B.Cu is not the same pair as B.Cu over F.Cu.
 */
const samePair = (a: { top: string; bottom: string }, b: { top: string; bottom: string }) =>
  a.top === b.top && a.bottom === b.bottom;

/**
 * The presets and the project file flag matter only for the pair menu; the via menu returns before
 * it reads them.
 */
export interface LayerMenuInput {
  kind: 'pair' | 'via';
  tool: RouteTool;
  presets: readonly LayerPair[];
  hasProjectFile: boolean;
  colorOf(layer: string): string;
  translate: MessageLookup;
}

/** Presets that name a layer the board lacks are left out. */
const usablePresets = (presets: readonly LayerPair[], copper: readonly string[]) =>
  presets
    .map((preset, k) => ({ preset, k }))
    .filter(({ preset }) => copper.includes(preset.top) && copper.includes(preset.bottom));

/**
 * Preset ids carry the position in the full list, not in the shown one. If the first of two
 * presets names a layer the board lacks, the second still gets preset:1, and pickLayerEntry finds
 * it at index 1 of the stored list.
 */
export function layerMenuEntries(input: LayerMenuInput): MenuEntry[] {
  const { tool, translate, colorOf } = input;
  const copper = tool.controller.copper();
  if (input.kind === 'via') {
    // The layer being routed on is listed but disabled, so the via menu offers the other layers as
    // targets.
    const active = tool.controller.layer();
    return [
      { header: translate(`${L}.pickLayer`) },
      ...copper.map((layer) => ({
        id: `layer:${layer}`,
        label: layer,
        swatches: [colorOf(layer)],
        disabled: layer === active,
      })),
    ];
  }
  const current = tool.controller.layerPair();
  const entries: MenuEntry[] = [{ header: translate(`${L}.title`) }];
  // Presets that are switched off are hidden here but stay in the submenu at the end, where they
  // can be switched on again.
  const listed = usablePresets(input.presets, copper).filter(({ preset }) => preset.enabled);
  for (const { preset, k } of listed) {
    const layers = `${shortName(preset.top)} ⇄ ${shortName(preset.bottom)}`;
    entries.push({
      id: `preset:${k}`,
      label: preset.name === undefined || preset.name === '' ? layers : `${preset.name} · ${layers}`,
      swatches: [colorOf(preset.top), colorOf(preset.bottom)],
      checked: samePair(preset, current),
    });
  }
  // Without this check an empty preset list would put a divider straight under the header.
  if (listed.length > 0) entries.push(MENU_DIVIDER);
  // Each submenu changes one side of the pair. Its ids join the side and the layer, as in
  // top:F.Cu.
  for (const side of ['top', 'bottom'] as const) {
    entries.push({
      id: side,
      label: translate(`${L}.${side}`),
      shortcut: current[side],
      shortcutSwatch: colorOf(current[side]),
      children: copper.map((layer) => ({ id: `${side}:${layer}`, label: layer, checked: layer === current[side] })),
    });
  }
  entries.push(MENU_DIVIDER);
  if (input.hasProjectFile) {
    // Searches all the presets, also those switched off or not usable on this board. A pair stored
    // in that state is offered for removal, so saving it again cannot make a second copy.
    const stored = input.presets.findIndex((preset) => samePair(preset, current));
    entries.push(
      stored < 0
        ? { id: 'save', label: translate(`${L}.save`) }
        : { id: `remove:${stored}`, label: translate(`${L}.remove`) },
    );
  }
  // Lists the presets unfiltered, so one that names a layer missing from this board can still be
  // switched on or off.
  if (input.presets.length > 0)
    entries.push({
      id: 'presets',
      label: translate(`${L}.presets`),
      children: input.presets.map((preset, k) => ({
        id: `toggle:${k}`,
        label: `${shortName(preset.top)} ⇄ ${shortName(preset.bottom)}`,
        checked: preset.enabled,
      })),
    });
  return entries;
}

/**
 * Storing takes the complete new list, not a single change, so the code below builds that list
 * from the present one.
 */
export interface LayerMenuActions {
  tool: RouteTool;
  presets(): readonly LayerPair[];
  storePresets(presets: LayerPair[]): void;
  viaType: 'through' | 'blind' | 'micro';
}

export function pickLayerEntry(id: string, actions: LayerMenuActions): void {
  const { controller } = actions.tool;
  // Splits at the first colon and keeps all that follows as the argument, so top:F.Cu gives top
  // and F.Cu. An id without a colon, such as save, has an empty argument.
  const colon = id.indexOf(':');
  const head = colon < 0 ? id : id.slice(0, colon);
  const rest = colon < 0 ? '' : id.slice(colon + 1);
  const presets = actions.presets();
  // Read before the branches, since choosing a top or bottom layer must pass the other side on
  // unchanged.
  const current = controller.layerPair();
  // A number only for preset, remove and toggle ids. A layer name gives NaN and an empty argument
  // gives 0, so the other branches must not use it.
  const k = Number(rest);
  if (head === 'layer') controller.armVia(rest, actions.viaType);
  else if (head === 'preset' && presets[k] !== undefined) controller.setLayerPair(presets[k].top, presets[k].bottom);
  else if (head === 'top' && controller.copper().includes(rest)) controller.setLayerPair(rest, current.bottom);
  else if (head === 'bottom' && controller.copper().includes(rest)) controller.setLayerPair(current.top, rest);
  else if (head === 'save')
    actions.storePresets([...presets, { top: current.top, bottom: current.bottom, enabled: true }]);
  else if (head === 'remove' && presets[k] !== undefined) actions.storePresets(presets.filter((_, i) => i !== k));
  else if (head === 'toggle' && presets[k] !== undefined)
    actions.storePresets(
      presets.map((preset, i) => (i === k ? { ...preset, enabled: !preset.enabled } : { ...preset })),
    );
}

/** The next enabled preset after the current pair, the first when the pair is none of them; false with none. */
export function nextLayerPair(tool: RouteTool, presets: readonly LayerPair[]): boolean {
  const copper = tool.controller.copper();
  // Presets with a missing layer are dropped before the enabled ones are picked, so the key cannot
  // set a pair this board does not have.
  const enabled = usablePresets(presets, copper)
    .map(({ preset }) => preset)
    .filter((preset) => preset.enabled);
  if (enabled.length === 0) return false;
  // A pair that is no preset gives -1, and -1 + 1 picks the first. From the last of three, (2 + 1)
  // % 3 is 0 and the step wraps round. With a single preset the same pair is set again and the key
  // still counts as handled.
  const at = enabled.findIndex((preset) => samePair(preset, tool.controller.layerPair()));
  const next = enabled[(at + 1) % enabled.length]!;
  tool.controller.setLayerPair(next.top, next.bottom);
  return true;
}

/**
 * The board and the setup may be null, in which case stepSelectedSizes lets the key through.
 */
export interface StepSizesInput {
  board: Board | null;
  setup: DesignSettings | null;
  selection: readonly ItemRef[];
  isReadOnly: boolean;
  runBoardCommand(label: string, change: () => void): boolean;
  translate: MessageLookup;
}

/**
 * All three kinds count for both keys. With a track and a via selected, the width key steps the
 * track and passes over the via, and still counts as handled.
 */
const TRACK_KINDS = new Set(['segment', 'tarc', 'via']);

/**
 * The width and via keys in the select tool: each selected track or via takes the next size of the
 * class's lists in the step's direction, in one command. True when the selection qualifies (the key is
 * handled even when nothing changes); false lets the key through.
 */
export function stepSelectedSizes(input: StepSizesInput, kind: 'width' | 'via', step: 1 | -1): boolean {
  const { board, setup, selection } = input;
  if (board === null || setup === null || input.isReadOnly || selection.length === 0) return false;
  if (!selection.every((ref) => TRACK_KINDS.has(ref.type))) return false;
  // The lists come from the default net class and the project's extra sizes, and serve all the
  // selected items whatever their net. A project without extra sizes counts as having none.
  const lists = netClassSizeLists(findDefaultNetClass(setup.classes), setup.extraSizes ?? { tracks: [], vias: [] });
  const nm = (mm: number) => Math.round(mm * NM_PER_MM);
  // Changes are gathered as functions and run later, so the command is started only when there is
  // something to change.
  const changes: (() => void)[] = [];
  for (const ref of selection) {
    if (kind === 'width' && (ref.type === 'segment' || ref.type === 'tarc')) {
      const track = ref.type === 'segment' ? board.segments[ref.index] : board.trackArcs[ref.index];
      if (track === undefined) continue;
      // The track's width is turned into millimetres for the search and the result back into
      // nanometres: 500,000 is looked up as 0.5, and a step down to 0.2 is written as 200,000.
      const width = nm(nextSize(lists.widths, (size) => size, track.width / NM_PER_MM, step));
      // A track whose next size equals its present one adds no change, so it cannot cause an empty
      // step.
      if (width === track.width) continue;
      changes.push(() =>
        ref.type === 'segment'
          ? updateSegment(board.segments[ref.index]!, { width }, board)
          : updateTrackArc(board.trackArcs[ref.index]!, { width }, board),
      );
    } else if (kind === 'via' && ref.type === 'via') {
      const via = board.vias[ref.index];
      if (via === undefined) continue;
      const current = { diameter: via.size / NM_PER_MM, drill: via.drill / NM_PER_MM };
      // Vias are stepped by diameter, and the drill comes along from the entry found, so the two
      // always stay a pair from the list.
      const next = nextSize(lists.vias, (size) => size.diameter, current, step);
      const size = nm(next.diameter);
      const drill = nm(next.drill);
      if (size === via.size && drill === via.drill) continue;
      changes.push(() => updateVia(board.vias[ref.index]!, { size, drill }, board));
    }
  }
  if (changes.length > 0) {
    const label = kind === 'width' ? 'pcbEditor.commands.changeTrackWidth' : 'pcbEditor.commands.changeViaSize';
    // All the changes run inside a single command, so the selection is stepped together under one
    // label.
    input.runBoardCommand(input.translate(label), () => {
      for (const change of changes) change();
    });
  }
  return true;
}

/**
 * Width is that of the tracks, gap the space between them and viaGap the space between the pair's
 * vias.
 */
export interface PairDimensionFields {
  width: number;
  gap: number;
  viaGap: number;
}

/** The pair dimensions form's fields, from the pair's effective sizes. */
export function pairDimensionFields(pair: PairTool): PairDimensionFields {
  // Takes just the three values the form edits from whatever else the sizes hold.
  const { width, gap, viaGap } = pair.sizes();
  return { width, gap, viaGap };
}

/** A pair lays copper only with a positive width and positive gaps between its tracks and its vias. */
export const pairDimensionsApply = (fields: PairDimensionFields): boolean =>
  positive(fields.width) && positive(fields.gap) && positive(fields.viaGap);

/** Sets the custom pair size; false when the fields cannot be applied. */
export function applyPairDimensions(pair: PairTool, fields: PairDimensionFields): boolean {
  // Nothing is stored when one value is zero, negative, infinite or NaN; the pair keeps the sizes
  // it had.
  if (!pairDimensionsApply(fields)) return false;
  // A new object with these three fields, so the pair does not share the form's own object.
  pair.setCustomSize({ width: fields.width, gap: fields.gap, viaGap: fields.viaGap });
  return true;
}
