// What ties the routing tools to the rest of the board tab: a route under way lands as its own step
// before any other command; the layer pair presets and meander settings come from the project file
// and go back to it through the tab's write queue; the meander settings the board setup writes reach
// the tune tool; and a tuning pattern field edited in the properties panel tunes the pattern again.
import type { TuningPatternSettings } from '../../core/board-model/index.ts';
import type { PatternRetunes } from './pattern-retunes.ts';
import type { RouteStarts } from './route-starts.ts';
import type { RouteTool } from './route-tool.ts';
import { sameData, type RoutingProjectSettings } from './routing-project-settings.ts';
import type { TuneTool } from './tune-tool.ts';

export interface RoutingWiringTools {
  tool: Pick<RouteTool, 'controller'>;
  starts: Pick<RouteStarts, 'commit'>;
  tune: Pick<TuneTool, 'state' | 'setTuningSettings'>;
  retunes: Pick<PatternRetunes, 'retuneSelected'>;
}

export function createRoutingWiring(tools: () => RoutingWiringTools, settings: RoutingProjectSettings) {
  /** The tune tool takes settings that differ from its own; those it has are not stored again. */
  function tuningRead(next: TuningPatternSettings | null | undefined): boolean {
    const { tune } = tools();
    if (next === null || next === undefined || sameData(next, tune.state.projectSettings)) return false;
    tune.setTuningSettings(structuredClone(next));
    return true;
  }

  return {
    settings,
    /** Run before every command: a route under way lands first, unless the command is its landing. */
    commitLiveRoute(): void {
      const { tool, starts } = tools();
      if (tool.controller.active() && !tool.controller.landing) starts.commit();
    },
    /** The tune tool's own store: written unless the file already holds them. */
    storeTuningSettings(next: TuningPatternSettings): void {
      void settings.storeTuningSettings(next).catch(() => false);
    },
    /** Reads the presets and meander settings from the project file; true when either changed. */
    async load(): Promise<boolean> {
      const isChanged = await settings.load().catch(() => false);
      tuningRead(settings.state.tuningSettings);
      return isChanged;
    },
    /**
     * The meander settings of the board setup, which it has written to the project file itself: the
     * tune tool takes them when they differ, without writing them once more.
     */
    setupTuningChanged(next: TuningPatternSettings | undefined): boolean {
      if (next === undefined || sameData(next, tools().tune.state.projectSettings)) return false;
      settings.state.tuningSettings = structuredClone(next);
      return tuningRead(next);
    },
    /** A tuning pattern field edited in the properties panel: the selected patterns tuned again, one step. */
    retune(field: string, value: unknown): boolean {
      return tools().retunes.retuneSelected(field, value);
    },
  };
}

export type RoutingWiring = ReturnType<typeof createRoutingWiring>;
