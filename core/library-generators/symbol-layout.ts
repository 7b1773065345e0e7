// A schematic symbol laid out from a part's pin table: pads of one net stacked on one pin, each
// functional group kept together on one side, every pin on the 100 mil grid, and a rectangular body
// sized to the names and grown until no labels collide.
import {
  labelWidth,
  MIL,
  NAME_GAP,
  symbolLabelBoxes,
  symbolLabelOverlaps,
  type LaidPin,
  type LayoutBody,
  type LayoutFields,
  type PinSide,
} from './symbol-label-boxes.ts';

/**
 * An explicit side wins over the role. Without one, power goes on top, ground on the bottom, and
 * signal groups go left or right as the layout decides. The order of the groups is the order in
 * which they appear along a side.
 */
export interface PinGroup {
  id: string;
  role: 'power' | 'ground' | 'signal';
  side?: PinSide;
}

/**
 * stackWith holds the number of another drawn row, and blank means the pin stands alone. An
 * omitted row needs no group, but its number must still be unique and not blank.
 */
export interface PinRow {
  number: string;
  name: string;
  type: string;
  group?: string;
  stackWith?: string;
  omit?: boolean;
}

/**
 * Coordinates are in nanometres with y growing upwards and the body centred on the origin. A pin's
 * x and y mark its outer end, and its angle points from there to the body.
 */
export interface SymbolLayout {
  body: LayoutBody;
  fields: LayoutFields;
  pins: LaidPin[];
  omitted: string[];
  stacks: { primary: string; stacked: string[] }[];
  pinLength: number;
  warnings: string[];
}

export type SymbolLayoutResult = { ok: true; layout: SymbolLayout } | { ok: false; error: string; detail?: string };

const GRID = 100 * MIL;
const LONG_PIN = 200 * MIL;
const BODY_EXTRA = 50 * MIL;
const FIELD_RISE = 50 * MIL;
/**
 * A longer name on the top or bottom makes the layout fail instead of growing the body.
 */
const WIDEST_RAIL_NAME = 315 * MIL;
/**
 * Up to this many signal stacks keep their preferred sides; above it the groups are balanced
 * between left and right.
 */
const FLEXIBLE_KEPT = 12;
const TALL_SIDE = 20;
const LONG_PIN_COUNT = 64;
const GROWTH_STEPS = 64;
/**
 * A chain with more links than this is reported as a cycle, even when no pin repeats.
 */
const LONGEST_CHAIN = 34;
const SIDES: PinSide[] = ['left', 'right', 'top', 'bottom'];
const ANGLES: Record<PinSide, number> = { left: 0, right: 180, top: 270, bottom: 90 };

interface Stack {
  primary: PinRow & { number: string };
  members: (PinRow & { number: string })[];
  group: string;
  order: number;
}

/**
 * Rounds up to the grid: 320 mil becomes 400. The small tolerance keeps a value that is on the
 * grid, give or take a floating-point error, from jumping a whole step.
 */
const ceilGrid = (value: number): number => Math.ceil(value / GRID - 1e-9) * GRID;

/** Positions along a side of n stacks, top to bottom (left and right) or left to right (top and bottom). */
function sidePositions(count: number, side: PinSide): number[] {
  // Rounding the half-span up keeps even counts on the grid, so they sit off centre: 3 stacks give
  // 100, 0, -100 mil and 4 give 200, 100, 0, -100.
  const first = Math.ceil((count - 1) / 2) * GRID;
  const positions = Array.from({ length: count }, (_, i) => first - i * GRID);
  return side === 'top' || side === 'bottom' ? positions.reverse() : positions;
}

/**
 * Checks the table, resolves stacks, shares them out among the sides, then places the pins and
 * grows the body. Faulty input returns the first error found instead of throwing. Once the sides
 * are settled, only w, h and lift change, and each change needs a new place() call.
 */
export function layoutSymbolFromPins(
  groups: readonly PinGroup[],
  rows: readonly PinRow[],
  options: { reference?: string } = {},
): SymbolLayoutResult {
  if (rows.length === 0) return { ok: false, error: 'no-pins' };
  // Works on copies, so the caller's rows stay as they were. Numbers are trimmed before the
  // duplicate check, so "5" and " 5" clash.
  const pins = rows.map((row) => ({ ...row, number: String(row.number ?? '').trim(), name: String(row.name ?? '') }));
  const seen = new Set<string>();
  for (const pin of pins) {
    if (pin.number === '') return { ok: false, error: 'blank-pin-number' };
    if (seen.has(pin.number)) return { ok: false, error: 'duplicate-pin-number', detail: pin.number };
    seen.add(pin.number);
  }
  const groupById = new Map(groups.map((group) => [group.id, group]));
  // The later non-null assertions on group lookups rely on this check.
  for (const pin of pins) {
    if (!pin.omit && (pin.group === undefined || !groupById.has(pin.group))) {
      return { ok: false, error: 'unknown-group', detail: `${pin.number} → ${pin.group ?? '(none)'}` };
    }
  }
  const drawn = pins.filter((pin) => !pin.omit);
  if (drawn.length === 0) return { ok: false, error: 'everything-omitted' };
  if (!drawn.some((pin) => groupById.get(pin.group!)!.role !== 'signal')) return { ok: false, error: 'no-power-pins' };

  const byNumber = new Map(drawn.map((pin) => [pin.number, pin]));
  const primaryOf = new Map<string, string>();
  // Ensures that each link ends on a drawn pin, so that the walk below can assert its lookups. A
  // link to an omitted pin counts as missing.
  for (const pin of drawn) {
    const target = (pin.stackWith ?? '').trim();
    if (target === '') continue;
    if (target === pin.number) return { ok: false, error: 'stack-self', detail: pin.number };
    if (!byNumber.has(target)) return { ok: false, error: 'stack-target-missing', detail: `${pin.number} → ${target}` };
  }
  for (const pin of drawn) {
    const met = new Set<string>([pin.number]);
    let current = pin;
    let links = 0;
    // Follows the links to the pin that has none, which becomes the primary: with 3 → 2 → 1, both
    // 3 and 2 are stacked on 1.
    for (;;) {
      const target = (current.stackWith ?? '').trim();
      if (target === '') break;
      links += 1;
      if (met.has(target) || links > LONGEST_CHAIN) return { ok: false, error: 'stack-cycle', detail: pin.number };
      met.add(target);
      current = byNumber.get(target)!;
    }
    primaryOf.set(pin.number, current.number);
  }

  // One stack per primary, ordered by the table position of its first pin.
  const stackOf = new Map<string, Stack>();
  const stacks: Stack[] = [];
  drawn.forEach((pin, index) => {
    const primary = byNumber.get(primaryOf.get(pin.number)!)!;
    let stack = stackOf.get(primary.number);
    if (!stack) {
      // The whole stack takes the primary's group, whatever group its members name. Its order
      // comes from whichever of its pins is first in the table, which may be a member.
      stack = { primary, members: [], group: primary.group!, order: index };
      stackOf.set(primary.number, stack);
      stacks.push(stack);
    }
    if (pin !== primary) stack.members.push(pin);
  });

  const sides: Record<PinSide, Stack[]> = { left: [], right: [], top: [], bottom: [] };
  const flexible: { group: PinGroup; stacks: Stack[]; preferred: PinSide; index: number }[] = [];
  groups.forEach((group, index) => {
    const own = stacks.filter((stack) => stack.group === group.id);
    if (own.length === 0) return;
    if (group.side && SIDES.includes(group.side)) sides[group.side].push(...own);
    else if (group.role === 'power') sides.top.push(...own);
    else if (group.role === 'ground') sides.bottom.push(...own);
    else {
      // Only a strict majority of inputs prefers the left; 2 inputs out of 4 stacks go right.
      const inputs = own.filter((stack) => stack.primary.type === 'input' || stack.primary.type === 'power_in').length;
      flexible.push({ group, stacks: own, preferred: inputs > own.length / 2 ? 'left' : 'right', index });
    }
  });
  const flexibleCount = flexible.reduce((sum, entry) => sum + entry.stacks.length, 0);
  if (flexibleCount <= FLEXIBLE_KEPT) for (const entry of flexible) sides[entry.preferred].push(...entry.stacks);
  else {
    // Places the largest groups first, each on the side that is emptier so far, counting groups
    // with a fixed side. Groups of 10, 6 and 5 on empty sides end up as 10 against 11.
    const largestFirst = [...flexible].sort((a, b) => b.stacks.length - a.stacks.length || a.index - b.index);
    for (const entry of largestFirst) {
      const left = sides.left.length;
      const right = sides.right.length;
      const side = left === right ? entry.preferred : left < right ? 'left' : 'right';
      sides[side].push(...entry.stacks);
    }
  }
  const groupRank = new Map(groups.map((group, index) => [group.id, index]));
  // Filling the sides above does not follow group order, so it is restored here. Top and bottom
  // need no sorting because they were filled in that order.
  for (const side of ['left', 'right'] as const) {
    sides[side].sort((a, b) => groupRank.get(a.group)! - groupRank.get(b.group)! || a.order - b.order);
  }

  const warnings: string[] = [];
  const fuller = Math.max(sides.left.length, sides.right.length);
  if (fuller > TALL_SIDE && flexible.length > 0) {
    const largest = flexible.reduce((best, entry) => (entry.stacks.length > best.stacks.length ? entry : best));
    warnings.push(
      `${fuller} pins on one side makes a very tall symbol. Groups are never split, so this cannot be balanced here — the largest is "${largest.group.id}" with ${largest.stacks.length} pins. Divide it into functional sub-groups (a bus, a bank, a peripheral) and they can be spread across both sides.`,
    );
  }
  for (const side of ['top', 'bottom'] as const) {
    for (const stack of sides[side]) {
      const width = labelWidth(stack.primary.name);
      if (width > WIDEST_RAIL_NAME) {
        return {
          ok: false,
          error: 'rail-name-too-long',
          detail: `${stack.primary.name} is ${(width / 1_000_000).toFixed(1)} mm of text on the ${side}`,
        };
      }
    }
  }

  // A pin must be long enough to carry its number, so one number wider than 100 mil lengthens all
  // pins. Stacked pins count towards the pin total but their numbers are not measured.
  const widestNumber = Math.max(...stacks.map((stack) => labelWidth(stack.primary.number)));
  const pinLength = drawn.length > LONG_PIN_COUNT || widestNumber > GRID ? LONG_PIN : GRID;
  const widestName = (side: PinSide) => Math.max(0, ...sides[side].map((stack) => labelWidth(stack.primary.name)));
  const positions = Object.fromEntries(SIDES.map((side) => [side, sidePositions(sides[side].length, side)])) as Record<
    PinSide,
    number[]
  >;
  const firstOf = (side: PinSide) => Math.abs(positions[side][0] ?? 0);
  const hasRails = sides.top.length + sides.bottom.length > 0;
  // Half the body width. Facing names of 300 and 250 mil need 300 + 250 + 40 + 50 = 640 mil, half
  // of which is 320, so w becomes 400.
  let w = Math.max(
    GRID,
    ceilGrid(
      Math.max(
        widestName('left') + widestName('right') + 2 * NAME_GAP + BODY_EXTRA,
        hasRails ? 2 * Math.max(firstOf('top'), firstOf('bottom')) + 2 * GRID : 0,
      ) / 2,
    ),
  );
  // Half the body height, at least one grid step beyond the outermost left or right pin: 5 stacks
  // start at 200 mil, so h is at least 300.
  let h = Math.max(
    GRID,
    ceilGrid(
      Math.max(
        Math.max(firstOf('left'), firstOf('right')) + GRID,
        (widestName('top') + widestName('bottom') + 2 * NAME_GAP + BODY_EXTRA) / 2,
      ),
    ),
  );
  let lift = 0;

  // Builds a fresh layout from the current w, h and lift. The warnings array is shared, so a
  // warning pushed after the last call still reaches the result.
  const place = (): SymbolLayout => {
    const laid: LaidPin[] = [];
    for (const side of SIDES) {
      sides[side].forEach((stack, i) => {
        const t = positions[side][i]!;
        const point =
          side === 'left'
            ? { x: -w - pinLength, y: t }
            : side === 'right'
              ? { x: w + pinLength, y: t }
              : side === 'top'
                ? { x: t, y: h + pinLength }
                : { x: t, y: -h - pinLength };
        const common = { x: Math.round(point.x), y: Math.round(point.y), angle: ANGLES[side], length: pinLength, side };
        laid.push({
          number: stack.primary.number,
          name: stack.primary.name,
          type: stack.primary.type,
          hidden: false,
          group: stack.group,
          ...common,
        });
        // Stacked pins lie exactly on their primary. Being hidden, they get no label boxes and
        // cannot cause growth.
        for (const member of stack.members) {
          laid.push({
            number: member.number,
            name: member.name,
            type: 'passive',
            hidden: true,
            group: stack.group,
            ...common,
          });
        }
      });
    }
    const fieldY = h + FIELD_RISE + lift;
    const topXs = laid.filter((pin) => pin.side === 'top').map((pin) => pin.x);
    return {
      body: { minX: -w, minY: -h, maxX: w, maxY: h },
      fields: {
        reference: { x: -w, y: fieldY, justify: 'left' },
        value: { x: topXs.length > 0 ? Math.max(...topXs) + GRID : 0, y: fieldY, justify: 'left' },
      },
      pins: laid,
      omitted: pins.filter((pin) => pin.omit).map((pin) => pin.number),
      stacks: stacks
        .filter((stack) => stack.members.length > 0)
        .map((stack) => ({ primary: stack.primary.number, stacked: stack.members.map((member) => member.number) })),
      pinLength,
      warnings,
    };
  };

  let layout = place();
  // Only the first collision decides each step, since growing may clear the others too. One step
  // of w or h adds 100 mil at both edges, while lift raises just the fields.
  for (let step = 0; ; step++) {
    const collisions = symbolLabelOverlaps(symbolLabelBoxes(layout, options.reference ?? 'U'), layout.body);
    if (collisions.length === 0) break;
    // After 64 growths the layout is still returned as a success, with a warning naming the first
    // remaining collision.
    if (step === GROWTH_STEPS) {
      const { a, b } = collisions[0]!;
      warnings.push(
        `The body could not be sized to keep "${a}" clear of "${b}". Shorten a name or move its group to another side.`,
      );
      break;
    }
    const { axis } = collisions[0]!;
    if (axis === 'lift') lift += GRID;
    else if (axis === 'x') w += GRID;
    else h += GRID;
    layout = place();
  }
  return { ok: true, layout };
}
