// Whether an editor kind's findings drawer is open and how tall it is, kept as a section of the panel
// layout, so every editor of the kind and every later session finds the drawer as it was left; and the
// drawer page the whole window shows.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { setPanelSectionCollapsed, setPanelSectionHeight, usePanelSection } from '../base/index.ts';

export const HEALTH_DRAWER_HEIGHT = { default: 180, max: 480 } as const;

export type HealthDrawerPage = 'problems' | 'performance' | 'settings';

export interface HealthDrawer {
  open: ComputedRef<boolean>;
  height: ComputedRef<number>;
  toggle(): void;
  show(): void;
  close(): void;
  resize(height: number, persist?: boolean): void;
}

export function healthDrawerSection(editorKind: string): string {
  return `design-health:${editorKind}`;
}

export function useHealthDrawer(editorKind: string): HealthDrawer {
  const key = healthDrawerSection(editorKind);
  const section = usePanelSection(key);
  const open = computed(() => section.value.collapsed === false);
  const height = computed(() => {
    const stored = section.value.height;
    return typeof stored === 'number' && Number.isFinite(stored) ? stored : HEALTH_DRAWER_HEIGHT.default;
  });
  return {
    open,
    height,
    toggle: () => setPanelSectionCollapsed(key, open.value),
    show: () => setPanelSectionCollapsed(key, false),
    close: () => setPanelSectionCollapsed(key, true),
    resize(next, persist = false) {
      if (!Number.isFinite(next)) return;
      setPanelSectionHeight(key, Math.min(HEALTH_DRAWER_HEIGHT.max, next), persist);
    },
  };
}

const page = ref<HealthDrawerPage>('problems');

/** The page every drawer of the window shows. */
export function useHealthDrawerPage(): Ref<HealthDrawerPage> {
  return page;
}
