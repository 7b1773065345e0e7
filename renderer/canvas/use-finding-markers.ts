// The finding markers as a layer an editor installs in its viewport: it follows the editor's list of
// findings, the errors-only setting and the theme, keeps the pins' screen size as the view zooms and
// answers which finding a click landed on.

import { effectScope, watch, type Ref } from 'vue';
import { useDesignHealthView } from './design-health-view-store.ts';
import { FINDING_MARKER_FALLBACKS, FindingMarkers, type FindingSeverity } from './finding-markers.ts';
import { cssVar, useTheme } from './theme-store.ts';
import type { ViewportEngine } from './viewport-engine.ts';

/** A finding as the editor gives it, in the editor's own coordinates. */
export interface FindingInput {
  x: number;
  y: number;
  key: string;
  severity: FindingSeverity;
  selected?: boolean;
}

export type FindingsEngine = Pick<
  ViewportEngine,
  'scene' | 'registerScreenScaled' | 'unregisterScreenScaled' | 'render' | 'clientToWorld'
>;

export interface FindingMarkersLayer {
  install(engine: FindingsEngine): void;
  refresh(): void;
  /** The key of the finding whose marker is under the client point. */
  hitAt(client: { clientX: number; clientY: number }): string | null;
  dispose(): void;
}

/** Markers sit above the board's layers and below the engine's overlays. */
const MARKER_DEPTH = 0.9;

export function createFindingMarkersLayer(
  findings: Readonly<Ref<readonly FindingInput[] | null>>,
  toWorld: (x: number, y: number) => { x: number; y: number },
  baseUnit: number,
): FindingMarkersLayer {
  let engine: FindingsEngine | null = null;
  let markers: FindingMarkers | null = null;
  const scope = effectScope(true);
  let errorsOnly = (): boolean => false;

  const readColors = (): void => {
    markers?.setColors(
      cssVar('--vscode-canvas-marker-error', FINDING_MARKER_FALLBACKS.error),
      cssVar('--vscode-canvas-marker-warning', FINDING_MARKER_FALLBACKS.warning),
      cssVar('--vscode-canvas-marker-edge', FINDING_MARKER_FALLBACKS.edge),
    );
  };

  const build = (): void => {
    if (markers === null) return;
    const shown = (findings.value ?? []).filter((finding) => !errorsOnly() || finding.severity === 'error');
    markers.setMarkers(
      shown.map((finding) => {
        const world = toWorld(finding.x, finding.y);
        return {
          x: world.x,
          y: world.y,
          key: finding.key,
          severity: finding.severity,
          selected: finding.selected === true,
        };
      }),
    );
    engine?.render();
  };

  return {
    install(target) {
      if (engine !== null) return;
      engine = target;
      markers = new FindingMarkers(MARKER_DEPTH, baseUnit);
      target.scene.add(markers.object);
      target.registerScreenScaled(markers);
      readColors();
      scope.run(() => {
        const view = useDesignHealthView();
        errorsOnly = () => view.value.errorsOnly;
        watch([findings, () => view.value.errorsOnly], build, { deep: true });
        watch(useTheme(), () => {
          readColors();
          engine?.render();
        });
      });
      build();
    },
    refresh: build,
    hitAt(client) {
      if (engine === null || markers === null) return null;
      const world = engine.clientToWorld(client);
      return markers.hit(world.x, world.y)?.key ?? null;
    },
    dispose() {
      scope.stop();
      if (engine !== null && markers !== null) engine.unregisterScreenScaled(markers);
      markers?.dispose();
      markers = null;
      engine = null;
    },
  };
}
