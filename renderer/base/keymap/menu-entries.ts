// The entries of every menu of a window: dividers, inert headers and items, the roving focus over them,
// the accelerator letters, the placement inside the window and the tidying of dividers.

export interface LabelSegment {
  readonly text: string;
  readonly code?: boolean;
}

export type MenuLabel = string | readonly LabelSegment[];

export interface MenuDivider {
  readonly divider: true;
}

export interface MenuHeader {
  readonly header: string;
}

export interface MenuItem {
  readonly id: string;
  readonly label: MenuLabel;
  readonly shortcut?: string;
  readonly key?: string;
  readonly shortcutSwatch?: string;
  readonly swatches?: readonly string[];
  readonly checked?: boolean;
  readonly disabled?: boolean;
  readonly disabledReason?: string;
  readonly children?: readonly MenuEntry[];
}

export type MenuEntry = MenuDivider | MenuHeader | MenuItem;

export const MENU_DIVIDER: MenuDivider = { divider: true };

export function labelSegments(label: MenuLabel): readonly LabelSegment[] {
  return typeof label === 'string' ? [{ text: label }] : label;
}

export function labelText(label: MenuLabel): string {
  return labelSegments(label)
    .map((segment) => segment.text)
    .join('');
}

export function isDivider(entry: MenuEntry): entry is MenuDivider {
  return 'divider' in entry && entry.divider === true;
}

export function isHeader(entry: MenuEntry): entry is MenuHeader {
  return 'header' in entry && !isDivider(entry);
}

export function isMenuItem(entry: MenuEntry): entry is MenuItem {
  return !isDivider(entry) && !isHeader(entry);
}

export function hasSubmenu(entry: MenuEntry): boolean {
  return isMenuItem(entry) && (entry.children?.length ?? 0) > 0;
}

export function isEnabledItem(entry: MenuEntry | undefined): entry is MenuItem {
  return entry !== undefined && isMenuItem(entry) && entry.disabled !== true;
}

/** Drops leading, repeated and trailing dividers. */
export function tidyMenuDividers(entries: readonly MenuEntry[]): MenuEntry[] {
  const kept: MenuEntry[] = [];
  for (const entry of entries) {
    if (isDivider(entry) && (kept.length === 0 || isDivider(kept[kept.length - 1]!))) continue;
    kept.push(entry);
  }
  while (kept.length > 0 && isDivider(kept[kept.length - 1]!)) kept.pop();
  return kept;
}

/** The next enabled item from `current` in the step's direction, wrapping; -1 when there is none. */
export function stepEnabledIndex(entries: readonly MenuEntry[], current: number, step: 1 | -1): number {
  const count = entries.length;
  if (count === 0) return -1;
  // An index past the end (the list shrank while open) counts as no focus.
  const start = current >= 0 && current < count ? current : step === 1 ? -1 : count;
  for (let turn = 1; turn <= count; turn++) {
    const index = (((start + step * turn) % count) + count) % count;
    if (isEnabledItem(entries[index])) return index;
  }
  return -1;
}

export function firstEnabledIndex(entries: readonly MenuEntry[]): number {
  return stepEnabledIndex(entries, -1, 1);
}

export function lastEnabledIndex(entries: readonly MenuEntry[]): number {
  return stepEnabledIndex(entries, -1, -1);
}

export interface AcceleratorKeyEvent {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
}

export function acceleratorLetterIndex(entries: readonly MenuEntry[], event: AcceleratorKeyEvent): number {
  if (event.ctrlKey || event.metaKey || event.altKey || event.key.length !== 1) return -1;
  const pressed = event.key.toLowerCase();
  return entries.findIndex(
    (entry) =>
      isEnabledItem(entry) && !hasSubmenu(entry) && entry.key !== undefined && entry.key.toLowerCase() === pressed,
  );
}

export interface MenuPlacementRequest {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly viewportWidth: number;
  readonly viewportHeight: number;
  readonly flipAnchorX?: number | undefined;
  readonly margin?: number;
}

/** Keeps a menu inside the window; a submenu with a flip anchor opens to the left instead. */
export function placeMenu(request: MenuPlacementRequest): { x: number; y: number } {
  const { width, height, viewportWidth, viewportHeight, flipAnchorX, margin = 4 } = request;
  let { x, y } = request;
  if (x + width > viewportWidth - margin)
    x = flipAnchorX !== undefined ? flipAnchorX - width : viewportWidth - margin - width;
  if (y + height > viewportHeight - margin) y = viewportHeight - margin - height;
  return { x: Math.max(margin, x), y: Math.max(margin, y) };
}
