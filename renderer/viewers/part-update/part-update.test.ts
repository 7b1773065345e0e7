/*
 * Checks the part update logic without mounting a component: pure functions get small literal
 * inputs, and their labels are read through the real English catalogue. The dialog tests follow
 * one path, from a setup to an opening state, then to a request, and then to whether it may be
 * confirmed. The last test sends a remembered choice through real settings handlers over a
 * temporary folder and reads it back with a second store. Each test builds its own state, so their
 * order does not matter.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { createSettingsHandlers } from '../../../main/settings/settings-handlers.ts';
import { SettingsStore } from '../../../main/settings/settings-store.ts';
import { CATALOGUES, type MessageTree } from '../../../locales/index.ts';
import { librarySyncStatus, parsePartLibId, partMatchesScope, type SyncState } from './part-sync.ts';
import { PartUpdatePreferencesStore, type PreferencesBridge } from './part-update-preferences-store.ts';
import {
  canConfirmUpdate,
  openingState,
  partUpdateRequest,
  rememberedChoice,
  type PartUpdateSetup,
  type PreviewRow,
} from './part-update-state.ts';

/** English with the catalogue's "one | many" forms chosen by the count. */
const translate = (key: string, params: Readonly<Record<string, string | number>> = {}): string => {
  let node: MessageTree | string | undefined = CATALOGUES.en;
  // Walks the catalogue one key part at a time. A wrong step gives undefined, and the key itself
  // then becomes the text, so a missing message shows up in the failed comparison.
  for (const part of key.split('.')) node = typeof node === 'object' ? (node[part] as MessageTree | string) : undefined;
  // A placeholder with no matching parameter stays as written, braces included.
  const text = (typeof node === 'string' ? node : key).replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
  const forms = text.split(' | ');
  // Only a count of exactly 1 takes the first form. A missing count takes the second, and a text
  // without a bar has just one form.
  return forms.length > 1 && params.count !== 1 ? forms[1]! : forms[0]!;
};

describe('library sync summary and scope', () => {
  // Each row lists the states, then the expected label, tone, inLibrary and loneInLibrary.
  test.each<[SyncState[], string, string, boolean, boolean]>([
    [['match'], 'Matches library', 'ok', true, true],
    [['match', 'match'], 'All 2 match library', 'ok', true, false],
    [['differs'], 'Out of sync with library', 'warn', true, true],
    [['missing'], 'Not in any library', 'muted', false, false],
    [['match', 'missing', 'match'], '1 of 3 are in no library', 'muted', true, false],
    [['differs', 'missing', 'match'], '1 of 3 out of sync with library', 'warn', true, false],
    [['match', 'checking'], 'Checking the library…', 'muted', true, false],
  ])('%j reads "%s"', (states, label, tone, inLibrary, lone) => {
    expect(librarySyncStatus(translate, states)).toEqual({ label, tone, inLibrary, loneInLibrary: lone });
  });

  test('scopes take the parts their trimmed, case-free wildcard names', () => {
    const part = (reference: string, value = '10k', libId = 'Device:R') => ({ reference, value, libId });
    const taken = (pattern: string, references: string[]) =>
      references.filter((reference) => partMatchesScope({ scope: 'reference', pattern }, part(reference), false));
    // The blanks around the pattern go and the case is ignored, so r1* takes R1, R10 and R12 but
    // not R2.
    expect(taken(' r1* ', ['R1', 'R10', 'R12', 'R2'])).toEqual(['R1', 'R10', 'R12']);
    // The question mark stands for exactly one character, which leaves out R11.
    expect(taken('?1', ['R1', 'C1', 'R11'])).toEqual(['R1', 'C1']);
    // An empty pattern takes only an empty reference, not every part.
    expect(taken('', ['R1', ''])).toEqual(['']);
    expect(partMatchesScope({ scope: 'selection', pattern: '' }, part('R1'), true)).toBe(true);
    expect(partMatchesScope({ scope: 'libId', pattern: 'device:*' }, part('R1'), false)).toBe(true);
    expect(parsePartLibId('Device:R:x')).toEqual({ library: 'Device', name: 'R:x' });
    expect(parsePartLibId('NoColon')).toEqual({ library: '', name: 'NoColon' });
    expect(parsePartLibId('')).toBeUndefined();
  });
});

/**
 * Defaults differ between the modes only in resetAttributes, so a test can tell which mode's
 * defaults were used.
 */
const setup = (overrides: Partial<PartUpdateSetup> = {}): PartUpdateSetup => ({
  kind: 'symbol',
  mode: 'update',
  libId: 'Device:R',
  selectionCount: 0,
  seeds: { reference: 'R1', value: '10k', libId: 'Device:R' },
  options: [
    { key: 'resetFieldText', label: 'Field text' },
    { key: 'resetAttributes', label: 'Symbol attributes' },
  ],
  defaults: {
    update: { resetFieldText: true, resetAttributes: false },
    change: { resetFieldText: true, resetAttributes: true },
  },
  fieldNames: ['Reference', 'Value', 'Footprint'],
  fieldsOff: ['Reference', 'Value'],
  ...overrides,
});

describe('the update dialog', () => {
  test('opens on its scope, sends an empty id for an unchanged update, and confirms only with ready rows', () => {
    const update = openingState(setup(), {});
    expect([update.scope, update.fields]).toEqual(['all', ['Footprint']]);
    expect(partUpdateRequest(update, 'update', 'Device:R').libId).toBe('');
    // The typed id differs from the opening one, so it is sent, trimmed.
    expect(partUpdateRequest(update, 'update', ' Device:C ').libId).toBe('Device:C');
    const change = openingState(setup({ mode: 'change', libId: '' }), {});
    expect(change.scope).toBe('libId');
    // The pattern comes from the seeds, not from the typed id; the two only happen to be equal
    // here.
    expect(partUpdateRequest(change, 'change', 'Device:R').pattern).toBe('Device:R');
    expect(openingState(setup({ selectionCount: 2 }), {}).scope).toBe('selection');

    const ready: PreviewRow = { reference: 'R1', from: 'Device:R', to: 'Device:R', matches: false };
    const loading: PreviewRow = { reference: 'R2', from: 'Device:R', to: 'Device:R', loading: true };
    const lost: PreviewRow = { reference: 'R3', from: 'Device:R', to: 'X:Y', notFound: true };
    const request = partUpdateRequest(update, 'update', 'Device:R');
    expect(canConfirmUpdate(request, [ready])).toBe(true);
    expect(canConfirmUpdate(request, [ready, loading])).toBe(false);
    expect(canConfirmUpdate(request, [lost])).toBe(false);
    // The row is ready, so the empty target id alone is what blocks the change.
    expect(canConfirmUpdate(partUpdateRequest(change, 'change', ''), [ready])).toBe(false);
  });

  test('preferences are kept per kind and mode through the real settings handlers', async () => {
    // A fresh folder for each run means that no earlier preferences are found.
    const settings = new SettingsStore({
      dir: mkdtempSync(join(tmpdir(), 'part-update-')),
      logger: { error: vi.fn(), warn: vi.fn() },
    });
    const listeners: ((record: unknown) => void)[] = [];
    // Passes each changed record to the listeners gathered through the bridge, which lets a store
    // follow writes.
    const handlers = createSettingsHandlers(settings, (record) => listeners.forEach((listener) => listener(record)));
    const bridge = {
      getConfig: async () => handlers.getConfig(),
      updateConfig: async (patch: unknown) => handlers.updateConfig(patch),
      // Registers the listener and returns an unsubscribe function that does nothing.
      onConfigChanged: (listener: (record: unknown) => void) => (listeners.push(listener), () => undefined),
    } as unknown as PreferencesBridge;
    const first = new PartUpdatePreferencesStore(() => bridge);
    first.ensureLoaded();
    const state = openingState(setup(), first.preferences.value);
    state.options.resetAttributes = true;
    state.fields = ['Reference', 'Footprint'];
    first.remember('symbol', 'update', rememberedChoice(state, setup().fieldsOff));
    // remember returns no promise, so the test polls until the write has reached the settings.
    await vi.waitFor(() => expect(handlers.getConfig().partUpdatePreferences).toBeDefined());

    // A new store shares no memory with the first, so whatever it holds must have come through the
    // settings.
    const second = new PartUpdatePreferencesStore(() => bridge);
    second.ensureLoaded();
    await vi.waitFor(() => expect(second.preferences.value.symbol).toBeDefined());
    const again = openingState(setup(), second.preferences.value);
    // Value was never turned on, so it stays off, while Reference returns beside the default
    // Footprint.
    expect([again.options, again.fields]).toEqual([
      { resetFieldText: true, resetAttributes: true },
      ['Reference', 'Footprint'],
    ]);
    // Nothing was remembered for change, so Reference is off again there.
    expect(openingState(setup({ mode: 'change' }), second.preferences.value).fields).toEqual(['Footprint']);
    // The symbol choice had this option on, but the footprint kind falls back to the update
    // default, false.
    expect(openingState(setup({ kind: 'footprint' }), second.preferences.value).options.resetAttributes).toBe(false);
  });
});
