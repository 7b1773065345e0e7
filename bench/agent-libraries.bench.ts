// Symbol and footprint listing figures over Debian's full library index (kicad-symbols and
// kicad-footprints, about 17,500 symbols and 12,500 footprints) with the StickHub demo as the open
// project, the merge of its own records included in every call; median of 5 runs after a warm-up.
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkFootprintIdExists } from '../main/agent/footprint-operations.ts';
import type { OperationContext } from '../main/agent/operation-context.ts';
import { symbolListLibraries, symbolListLibrary, symbolSearch } from '../main/agent/symbol-listings.ts';
import { createLibraryServices } from '../main/libraries/index.ts';
import { SettingsStore } from '../main/settings/index.ts';
import { figureReporter, timedAsyncAfterWarmUp } from './timed-figures.ts';

/**
 * Serves both as the folder checked for the installed packages and as the only install root given
 * to the library detection below.
 */
const KICAD = '/usr/share/kicad';
const STICKHUB = join(KICAD, 'demos', 'stickhub');
const RUNS = 5;
const report = figureReporter('agent-libraries');

// All three folders are needed. Without one, a skip record is printed and the process ends with
// status 0, so a machine lacking the packages does not count as a failure. This comes before the
// temporary folder is made, leaving nothing to remove.
if (!existsSync(join(KICAD, 'symbols')) || !existsSync(join(KICAD, 'footprints')) || !existsSync(STICKHUB)) {
  console.log(
    JSON.stringify({
      bench: 'agent-libraries',
      skipped: `no kicad-symbols, kicad-footprints or kicad-demos under ${KICAD}`,
    }),
  );
  process.exit(0);
}

/**
 * Holds the user data, the settings and the project copy together, so the one removal at the end
 * covers them all.
 */
const root = mkdtempSync(join(tmpdir(), 'tarnwick-agent-libraries-bench-'));
try {
  // The services run without a window: dialogs answer as cancelled and broadcasts go nowhere. The
  // empty environment, null home and fixed install root keep the user's own setup out of the
  // figures.
  const services = createLibraryServices({
    userDataDir: root,
    settings: new SettingsStore({ dir: root }),
    env: {},
    detection: { platform: 'linux', existsSync, home: null, installRoots: [KICAD] },
    dialogs: { showOpenDialog: async () => ({ canceled: true, filePaths: [] }) },
    hasWindow: () => false,
    broadcast: () => undefined,
    log: { error: () => undefined },
  });
  await services.libraries.resolveStandardLibraries();
  // The demo is copied so that the services work on a project inside the temporary folder and not
  // on the installed one.
  const folder = join(root, 'StickHub');
  cpSync(STICKHUB, folder, { recursive: true });
  // The operations reach the libraries only through this context. Both functions ask the services
  // again on each call, so that lookup is part of every timed figure.
  const context: OperationContext = {
    project: () => folder,
    library: {
      system: async () => (await services.systemIndex.getSystemIndex('cached')).records,
      project: (path) => services.projectIndexes.indexOf(path).records,
    },
  };
  // This first request for the system index comes before any timing, so whatever it costs beyond
  // later requests is not measured.
  const records = (await services.systemIndex.getSystemIndex('cached')).records;
  // Counts system records only; those of the StickHub project are not in the reported totals.
  const count = (type: string) => records.filter((record) => record.type === type).length;

  const libraries = await timedAsyncAfterWarmUp(() => symbolListLibraries.invoke({}, context), RUNS);
  // `toFixed` returns a string, so `Number` turns it back: 12.3456 becomes "12.35" and is reported
  // as the number 12.35.
  report('symbol.list_libraries', {
    medianMs: Number(libraries.ms.toFixed(2)),
    targetMs: 30,
    symbols: count('symbol'),
    footprints: count('footprint'),
  });
  const device = await timedAsyncAfterWarmUp(() => symbolListLibrary.invoke({ library: 'Device' }, context), RUNS);
  report('symbol.list_library Device', { medianMs: Number(device.ms.toFixed(2)), targetMs: 15 });
  const usb = await timedAsyncAfterWarmUp(() => symbolSearch.invoke({ query: 'usb c' }, context), RUNS);
  report('symbol.search "usb c"', { medianMs: Number(usb.ms.toFixed(2)), targetMs: 40 });
  const known = await timedAsyncAfterWarmUp(
    () => checkFootprintIdExists(context, 'Resistor_SMD:R_0603_1608Metric'),
    RUNS,
  );
  report('checkFootprintIdExists, a known id', { medianMs: Number(known.ms.toFixed(2)), targetMs: 10 });
  // Only the letter case of the footprint name differs from the known id above; the library part
  // is the same, so an exact comparison of the whole id finds no match.
  const misspelt = await timedAsyncAfterWarmUp(
    () => checkFootprintIdExists(context, 'Resistor_SMD:r_0603_1608metric'),
    RUNS,
  );
  report('checkFootprintIdExists, a misspelt id', { medianMs: Number(misspelt.ms.toFixed(2)), targetMs: 10 });
} finally {
  // Runs after a failed measurement as well, so an error leaves no project copy behind.
  rmSync(root, { recursive: true, force: true });
}
