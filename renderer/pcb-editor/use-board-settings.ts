// The board editor's settings as the screen holds them: loaded from the board's project file when
// its path changes, followed through outside changes of that file and its custom rules, and made
// reactive for the checks, the routing and the setup form. Writes go through one queue per file and
// each successful one is announced on the project change bus.
import { computed, inject, onBeforeUnmount, shallowRef, watch } from 'vue';
import type { BridgeApi } from '../../bridge/index.ts';
import { PAGE_BRIDGE_KEY } from '../base/index.ts';
import {
  DEFAULT_STACKUP_SPEC,
  defaultTeardropSettings,
  readBoardSettings,
  readTuningPatternSettings,
  stackupSpecOf,
  writeStackup,
  writeStackupLayer,
  type Board,
  type DesignSettings,
} from '../../core/board-model/index.ts';
import { BoardSetupPresetStore, type PresetSettingsPort } from '../../core/board-setup/index.ts';
import { bridgeProjectFileIo } from '../../core/document/index.ts';
import { fileChange, notifyProjectChanges, onProjectChange } from '../explorer/index.ts';
import { BoardSettings } from './board-settings.ts';
import { projectFileWrites } from './project-file-writes.ts';

type SettingsBridge = Partial<BridgeApi>;

/** The user's presets are read once per page and shared by its board editors. */
let pagePresets: { bridge: unknown; store: BoardSetupPresetStore } | undefined;
function presetsOf(bridge: SettingsBridge | null): BoardSetupPresetStore {
  if (pagePresets?.bridge !== bridge) {
    const port =
      bridge?.getConfig !== undefined && bridge.updateConfig !== undefined && bridge.onConfigChanged !== undefined
        ? (bridge as PresetSettingsPort)
        : undefined;
    pagePresets = { bridge, store: new BoardSetupPresetStore(port) };
  }
  return pagePresets.store;
}

export interface BoardSettingsOptions {
  board(): Board | undefined;
  filePath(): string | null;
  isReadOnly(): boolean;
  runBoardCommand(label: string, change: () => void, options?: { mergeKey?: string }): boolean;
  translate(key: string, values?: Record<string, unknown>): string;
}

export function useBoardSettings(options: BoardSettingsOptions) {
  const bridge = inject(PAGE_BRIDGE_KEY, null) as SettingsBridge | null;
  const io = bridgeProjectFileIo((bridge ?? undefined) as Parameters<typeof bridgeProjectFileIo>[0]);
  // No project root: the change reaches this window's listeners, the setup form and the other views.
  const writes = projectFileWrites(io, (path) => void notifyProjectChanges('', fileChange('file-changed', path)));
  const presets = presetsOf(bridge);
  /** Bumped whenever the settings' state changed, which is replaced or mutated in place. */
  const revision = shallowRef(0);
  const changed = () => (revision.value += 1);

  const settings: BoardSettings = new BoardSettings(io, writes, {
    isReadOnly: options.isReadOnly,
    boardPart: () => {
      const board = options.board();
      const loaded = settings.loaded;
      return {
        stackup: board === undefined ? { ...DEFAULT_STACKUP_SPEC } : stackupSpecOf(board),
        layers: (board?.stackup?.layers ?? []).map(({ _raw, ...layer }) => layer),
        tuning: loaded?.tuningPatterns ?? readTuningPatternSettings('{}')!,
        teardrops: loaded?.teardrops ?? defaultTeardropSettings(),
      };
    },
    writeStackup: (labelKey, spec, mergeKey) => {
      const board = options.board();
      if (board === undefined) return;
      options.runBoardCommand(
        options.translate(labelKey),
        () => writeStackup(board, spec),
        mergeKey === undefined ? {} : { mergeKey },
      );
    },
    editStackupLayer: (row, patch, mergeKey) => {
      const board = options.board();
      const stackup = board?.stackup;
      const layer = stackup?.layers[row];
      if (stackup === undefined || layer === undefined) return;
      options.runBoardCommand(
        options.translate('pcbEditor.commands.editStackup'),
        () => writeStackupLayer(stackup, layer, patch),
        { mergeKey },
      );
    },
    userProfiles: () => presets.userFabProfiles(),
    userStackups: () => presets.userStackupPresets(),
    translate: (key, values) => options.translate(key, values),
  });

  /** Runs a settings operation and shows its outcome, whatever it answers. */
  async function run<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } finally {
      changed();
    }
  }

  let loadRun = 0;
  async function load(): Promise<void> {
    const mine = ++loadRun;
    await presets.loadBoardSetupPresets();
    if (mine !== loadRun) return;
    await run(() => settings.load(options.filePath()));
  }
  watch(options.filePath, () => void load(), { immediate: true });
  const stopChanges = onProjectChange((changes) => {
    const paths = changes.flatMap((change) => ('path' in change ? [change.path] : []));
    if (paths.length > 0) void run(() => settings.outsideChange(paths));
  });
  onBeforeUnmount(stopChanges);

  /**
   * The rule context of checks and routing: the file's settings with what the setup edited in place.
   * The record is kept while its content stays the same, so that a re-read changing nothing checks
   * nothing again.
   */
  let lastSettings: { record: DesignSettings; text: string } | undefined;
  const checkSettings = computed<DesignSettings | undefined>(() => {
    if (revision.value === 0) return undefined;
    const { state } = settings;
    const record: DesignSettings = {
      ...(settings.loaded ?? readBoardSettings('{}')!),
      rules: state.boardRules,
      classes: state.netClasses,
      patterns: state.netClassPatterns.filter((row) => row.pattern.trim() !== ''),
      assignments: state.netClassAssignments,
      severities: state.ruleSeverities,
      exclusions: state.drcExclusions,
      extraSizes: state.extraSizes,
      ...(state.customRulesText === null ? {} : { customRules: state.customRulesText }),
    };
    const text = JSON.stringify(record);
    if (lastSettings?.text !== text) lastSettings = { record, text };
    return lastSettings.record;
  });

  return { settings, presets, writes, revision, changed, run, checkSettings };
}

export type BoardSettingsBinding = ReturnType<typeof useBoardSettings>;
