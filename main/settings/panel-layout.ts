// Sizes of the sidebar, the explorer and the editor rail, and the remembered state of panel sections.

import { isBoolean, isObject, keptEntries, panelSize } from './value-rules.ts';

export interface PanelSection {
  height?: number;
  collapsed?: boolean;
  pinned?: boolean;
}

export interface PanelLayout {
  sidebarWidth?: number;
  explorerHeight?: number;
  railWidth?: number;
  /** By section id, such as "pcb.layers". */
  sections?: Record<string, PanelSection>;
}

/** Older files kept one rail width per editor; the first valid one becomes the shared width. */
const LEGACY_RAIL_KEYS = ['pcb', 'schematic', 'symbol', 'footprint'] as const;

function legacyRailWidth(value: unknown): number | undefined {
  if (!isObject(value)) return undefined;
  for (const key of LEGACY_RAIL_KEYS) {
    const size = panelSize(value[key]);
    if (size !== undefined) return size;
  }
  return undefined;
}

function sanitizeSection(value: unknown): PanelSection | undefined {
  if (!isObject(value)) return undefined;
  const section: PanelSection = {};
  const height = panelSize(value.height);
  if (height !== undefined) section.height = height;
  if (isBoolean(value.collapsed)) section.collapsed = value.collapsed;
  if (isBoolean(value.pinned)) section.pinned = value.pinned;
  return Object.keys(section).length === 0 ? undefined : section;
}

export function sanitizePanelLayout(value: unknown): PanelLayout {
  if (!isObject(value)) return {};
  const layout: PanelLayout = {};
  const sidebarWidth = panelSize(value.sidebarWidth);
  if (sidebarWidth !== undefined) layout.sidebarWidth = sidebarWidth;
  const explorerHeight = panelSize(value.explorerHeight);
  if (explorerHeight !== undefined) layout.explorerHeight = explorerHeight;
  const railWidth = panelSize(value.railWidth) ?? legacyRailWidth(value.editorPanelWidth);
  if (railWidth !== undefined) layout.railWidth = railWidth;
  const sections = keptEntries(value.sections, sanitizeSection);
  if (sections !== undefined) layout.sections = sections;
  return layout;
}

/**
 * Files from before the panel layout existed kept the sidebar and explorer sizes in each saved window;
 * the first valid size found in the raw session fills a size the layout lacks.
 */
export function completePanelLayoutFromSession(layout: PanelLayout, rawSession: unknown): PanelLayout {
  if (!Array.isArray(rawSession)) return layout;
  const entries = rawSession.filter(isObject);
  const firstSize = (key: 'sidebarWidth' | 'explorerHeight'): number | undefined =>
    entries.map((entry) => panelSize(entry[key])).find((size) => size !== undefined);
  const sidebarWidth = layout.sidebarWidth ?? firstSize('sidebarWidth');
  const explorerHeight = layout.explorerHeight ?? firstSize('explorerHeight');
  return {
    ...layout,
    ...(sidebarWidth !== undefined && { sidebarWidth }),
    ...(explorerHeight !== undefined && { explorerHeight }),
  };
}
