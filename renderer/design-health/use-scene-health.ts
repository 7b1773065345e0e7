// The design health of a read-only scene view: its findings as rows, the drawer's state, the markers
// on its canvas while the marker setting asks for them, the finding a marker click reveals, and the
// view centred on the finding a row locates.
import { computed, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef, type WatchHandle } from 'vue';
import {
  FINDING_MARKER_SCALE,
  createFindingMarkersLayer,
  useDesignHealthView,
  type FindingMarkersLayer,
  type ViewportEngine,
} from '../canvas/index.ts';
import { setPanelSectionPinned, usePanelSectionPinned } from '../base/index.ts';
import { findingPoint, type FindingRow, type HealthFinding } from './finding-rows.ts';
import { markersOfFindings } from './finding-groups.ts';
import { useHealthDrawer, type HealthDrawer } from './use-health-drawer.ts';
import type { HealthReport } from './HealthPill.vue';
import type { RevealRequest } from './FindingsDrawer.vue';

/** The side of the box a double-clicked finding is framed in, in millimetres. */
export const FINDING_FRAME_MM = 10;

export interface SceneHealthOptions {
  kind: 'pcb' | 'schematic';
  engine(): ViewportEngine | null;
  /** The rows of the findings, index for index. */
  rows(findings: readonly HealthFinding[]): FindingRow[];
  /** Where a finding sits in the view, in the finding's millimetres, or null when it is not shown. */
  position?(finding: HealthFinding): { x: number; y: number } | null;
  /** The finding's millimetres (y down) in the view's frame; y negated by default. */
  toView?(x: number, y: number): { x: number; y: number };
  /**
   * For an editor that keeps the finding last clicked or located itself: the key whose marker stands
   * out, and what a marker click and a located row tell it instead of being handled here.
   */
  selectedKey?(): string | null;
  onMarker?(key: string): void;
  onLocate?(row: FindingRow, zoom: boolean): void;
}

export interface SceneHealth {
  readonly kind: 'pcb' | 'schematic';
  readonly drawer: HealthDrawer;
  readonly pinned: ComputedRef<boolean>;
  readonly findings: ShallowRef<readonly HealthFinding[] | null>;
  readonly rows: ComputedRef<FindingRow[]>;
  readonly report: ComputedRef<HealthReport>;
  readonly checking: Ref<boolean>;
  readonly progress: Ref<number | undefined>;
  readonly reveal: Ref<RevealRequest | null>;
  /** Installs the markers in the engine of the view. */
  attach(engine: ViewportEngine): void;
  /** Places the markers again, after the view's frame changed. */
  refreshMarkers(): void;
  /** The finding whose marker a click landed on is revealed in the drawer. */
  clickAt(client: { clientX: number; clientY: number }): boolean;
  locate(row: FindingRow, zoom: boolean): void;
  pin(pinned: boolean): void;
  dispose(): void;
}

/** Findings are millimetres with y down; the views draw y up. */
const yUp = (x: number, y: number) => ({ x, y: -y });

export function useSceneHealth(options: SceneHealthOptions): SceneHealth {
  const drawer = useHealthDrawer(options.kind);
  const pinned = usePanelSectionPinned(options.kind, 'health');
  const view = useDesignHealthView();
  const findings = shallowRef<readonly HealthFinding[] | null>(null);
  const rows = computed(() => options.rows(findings.value ?? []));
  const selected = ref<string | null>(null);
  const checking = ref(false);
  const progress = ref<number | undefined>(undefined);
  const reveal = ref<RevealRequest | null>(null);
  const toWorld = options.toView ?? yUp;
  const selectedKey = () => (options.selectedKey === undefined ? selected.value : options.selectedKey());
  let seq = 0;

  const report = computed<HealthReport>(() =>
    findings.value === null ? { status: 'pending' } : { status: 'checked', findings: rows.value },
  );

  const markers = computed(() =>
    view.value.showMarkers && findings.value !== null
      ? markersOfFindings(findings.value, rows.value, options.position, selectedKey())
      : null,
  );
  let layer: FindingMarkersLayer | null = null;
  let installing: WatchHandle | null = null;
  const base = options.kind === 'pcb' ? FINDING_MARKER_SCALE.board : FINDING_MARKER_SCALE.schematic;

  function dropLayer(): void {
    installing?.stop();
    installing = null;
    layer?.dispose();
    layer = null;
  }

  function attach(engine: ViewportEngine): void {
    dropLayer();
    const made = createFindingMarkersLayer(markers, toWorld, base);
    layer = made;
    if (markers.value !== null) return made.install(engine);
    // Installing renders the view. A view still waiting for its first draw would only link its
    // programs in that render, holding the page, so the layer waits for markers to show.
    installing = watch(markers, (shown) => {
      if (shown === null) return;
      installing?.stop();
      installing = null;
      made.install(engine);
    });
  }

  function findingOf(row: FindingRow): HealthFinding | undefined {
    const index = rows.value.findIndex((candidate) => candidate.key === row.key);
    return index < 0 ? undefined : findings.value?.[index];
  }

  return {
    kind: options.kind,
    drawer,
    pinned,
    findings,
    rows,
    report,
    checking,
    progress,
    reveal,
    attach,
    refreshMarkers: () => layer?.refresh(),
    clickAt(client) {
      const key = layer?.hitAt(client) ?? null;
      if (key === null) return false;
      if (options.onMarker !== undefined) {
        options.onMarker(key);
        return true;
      }
      if (!pinned.value) drawer.show();
      seq += 1;
      reveal.value = { key, seq };
      selected.value = key;
      return true;
    },
    locate(row, zoom) {
      if (options.onLocate !== undefined) return options.onLocate(row, zoom);
      selected.value = row.key;
      const finding = findingOf(row);
      const point = finding === undefined ? null : (options.position ?? findingPoint)(finding);
      const engine = options.engine();
      if (point === null || engine === null) return;
      const world = toWorld(point.x, point.y);
      engine.showPoint(world.x, world.y, zoom, FINDING_FRAME_MM);
      engine.render();
    },
    pin(next) {
      setPanelSectionPinned(options.kind, 'health', next);
    },
    dispose: dropLayer,
  };
}
