// The routing tools' presets and meander settings in StickHub's project file (Debian's kicad-demos),
// read and written through the editor's write queue over files kept in memory.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { projectFileWrites, type WriteIo } from './project-file-writes.ts';
import { createRoutingProjectSettings } from './routing-project-settings.ts';

const PROJECT = '/usr/share/kicad/demos/stickhub/StickHub.kicad_pro';

/**
 * Every call seeds a fresh map from the installed demo project, so no test sees another's writes.
 * The map's key is fixed: `projectFile` changes only what the host reports, so `stored` still has
 * a file to parse when it is null.
 */
function settingsOver(projectFile: string | null, readOnly = false) {
  const files = new Map([['/p/StickHub.kicad_pro', readFileSync(PROJECT, 'utf8')]]);
  const io: WriteIo = {
    read: async (path) => files.get(path),
    write: async (path, text) => {
      files.set(path, text);
      return true;
    },
  };
  const settings = createRoutingProjectSettings({
    projectFile: () => projectFile,
    isReadOnly: () => readOnly,
    writes: projectFileWrites(io, () => {}),
  });
  // Parses the text again on each call, so it shows the last finished write.
  const stored = () => JSON.parse(files.get('/p/StickHub.kicad_pro')!).board;
  return { settings, stored };
}

const meanders = { minAmplitude: 0.3, maxAmplitude: 1.5, spacing: 0.7, cornerRadiusPercent: 50, singleSided: true };

describe.skipIf(!existsSync(PROJECT))('routing settings in the project file', () => {
  it('writes the layer pair presets and the meander settings, and reads them back', async () => {
    const { settings, stored } = settingsOver('/p/StickHub.kicad_pro');
    const presets = [
      { top: 'F.Cu', bottom: 'B.Cu', enabled: true, name: 'outer' },
      { top: 'In1.Cu', bottom: 'B.Cu', enabled: false },
    ];
    expect(await settings.storeLayerPairPresets(presets)).toBe(true);
    // The file holds layer numbers where the presets hold names: F.Cu is 0, B.Cu 2 and In1.Cu 4.
    // The unnamed preset must get no `name` key, not even a null one.
    expect(stored().layer_pairs).toEqual([
      { bottomLayer: 2, enabled: true, name: 'outer', topLayer: 0 },
      { bottomLayer: 2, enabled: false, topLayer: 4 },
    ]);
    // The pair's spacing is 1 against 0.7 for the single track, so swapping those two modes would
    // show when they are read back.
    const tuning = { single: meanders, pair: { ...meanders, spacing: 1 }, skew: meanders };
    expect(await settings.storeTuningSettings(tuning)).toBe(true);
    expect(stored().design_settings.tuning_pattern_settings.single_track_defaults).toMatchObject({
      min_amplitude: 0.3,
      corner_radius_percentage: 50,
      single_sided: true,
    });
    // The write must merge into `design_settings`: the rules beside the meander settings have to
    // survive it.
    expect(stored().design_settings.rules.min_clearance).toBeDefined();
    const again = settingsOver('/p/StickHub.kicad_pro');
    await again.settings.storeLayerPairPresets(presets);
    await again.settings.storeTuningSettings(tuning);
    // Replaces both state fields with what was parsed, so the numbers 0, 2 and 4 must turn back
    // into layer names.
    await again.settings.load();
    expect(again.settings.state).toEqual({ layerPairPresets: presets, tuningSettings: tuning });
  });

  it('keeps the presets in memory only without a project file or on a read-only board', async () => {
    for (const [file, readOnly] of [
      [null, false],
      ['/p/StickHub.kicad_pro', true],
    ] as const) {
      const { settings, stored } = settingsOver(file, readOnly);
      const before = stored().layer_pairs;
      // `writablePath` gives null in both cases, so the call resolves false without entering the
      // queue, after the state has taken the presets.
      expect(await settings.storeLayerPairPresets([{ top: 'F.Cu', bottom: 'B.Cu', enabled: true }])).toBe(false);
      expect(settings.state.layerPairPresets).toEqual([{ top: 'F.Cu', bottom: 'B.Cu', enabled: true }]);
      expect(stored().layer_pairs).toEqual(before);
    }
  });
});
