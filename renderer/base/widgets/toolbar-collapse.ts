// Which groups of a floating canvas toolbar to hide when it does not fit: early groups first, from the
// last, then plain groups from the right, the late ones (the active tool's) last; dividers follow the
// chips, so none stands first, last or doubled. Also the reading of a button title's key texts.

export interface ToolbarItem {
  readonly width: number;
  readonly divider: boolean;
  readonly late: boolean;
  readonly early: boolean;
  readonly group: string | null;
}

function groupsOf(items: readonly ToolbarItem[]): number[][] {
  const groups: number[][] = [];
  let previous = -1;
  items.forEach((item, index) => {
    if (item.divider) return;
    const last = groups.at(-1);
    const lastItem = last ? items[last.at(-1)!]! : null;
    if (last && item.group && lastItem?.group === item.group && previous === index - 1) last.push(index);
    else groups.push([index]);
    previous = index;
  });
  return groups;
}

/** Re-marks the dividers for the hidden chips: each shows only between two visible runs of chips. */
function hideStrayDividers(items: readonly ToolbarItem[], hidden: Set<number>): void {
  let hasChipSinceDivider = false;
  let lastShownDivider: number | null = null;
  items.forEach((item, index) => {
    if (!item.divider) {
      if (!hidden.has(index)) hasChipSinceDivider = true;
      return;
    }
    if (hasChipSinceDivider) {
      hidden.delete(index);
      lastShownDivider = index;
    } else hidden.add(index);
    hasChipSinceDivider = false;
  });
  if (lastShownDivider !== null && !hasChipSinceDivider) hidden.add(lastShownDivider);
}

export function collapseToolbar(
  items: readonly ToolbarItem[],
  base: number,
  gap: number,
  available: number,
): Set<number> {
  const groups = groupsOf(items);
  const isLate = (group: number[]) => group.some((index) => items[index]!.late);
  const isEarly = (group: number[]) => !isLate(group) && group.some((index) => items[index]!.early);
  const reversed = [...groups].reverse();
  const order = [
    ...reversed.filter(isEarly),
    ...reversed.filter((group) => !isLate(group) && !isEarly(group)),
    ...reversed.filter(isLate),
  ];
  const hidden = new Set<number>();
  hideStrayDividers(items, hidden);
  const width = (): number =>
    items.reduce((sum, item, index) => (hidden.has(index) ? sum : sum + item.width + gap), base);
  for (const group of order) {
    if (width() <= available) break;
    for (const index of group) hidden.add(index);
    hideStrayDividers(items, hidden);
  }
  return hidden;
}

const HOTKEY_TITLE = /^(.*) \(([^\s(),]+(?:, [^\s(),]+)*)\)$/;

export function parseTitleHotkeys(title: string): { name: string; hotkeys: string[] } {
  const match = HOTKEY_TITLE.exec(title);
  if (!match) return { name: title, hotkeys: [] };
  return { name: match[1]!, hotkeys: match[2]!.split(', ') };
}
