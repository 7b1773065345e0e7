/*
 * Takes a format and version through formatStateOf, formatNoticeOf and formatNoticeText, and
 * compares the resulting titles and bodies with the catalogue's texts. Other cases pass a context
 * that changes the notice, or check the message keys before any text is looked up.
 */
import { describe, expect, it } from 'vitest';
import { formatNoticeOf, formatNoticeText } from './format-notice.ts';
import { formatStateOf } from './format-status.ts';
import type { FileFormat } from './file-formats.ts';
import { catalogueTranslate as translate } from '../../../test/catalogue-messages.ts';

/**
 * Gives undefined when the state calls for no notice, since there is then nothing to translate.
 */
function textOf(format: FileFormat, version: number) {
  const notice = formatNoticeOf(formatStateOf(format, version));
  return notice && formatNoticeText(notice, translate);
}

describe('format notice', () => {
  it.each<[FileFormat, number, string, string]>([
    ['kicad_pcb', 20211014, 'KiCad 6 board format', 'This board will be migrated to KiCad 10 format upon save.'],
    [
      'kicad_symbol_lib',
      20231120,
      'KiCad 8 symbol library format',
      'This symbol library will be migrated to KiCad 10 format upon save.',
    ],
    [
      'kicad_sch',
      20260306 - 1,
      'KiCad 10 schematic format',
      'This schematic will be migrated to KiCad 10 format upon save.',
    ],
    [
      'kicad_pcb',
      20260831,
      'Read-only: newer KiCad board format',
      'Tarnwick saves KiCad 10 files, so this board opens read-only.',
    ],
    ['footprint', 20171130, 'Read-only: pre-KiCad 6 footprint format', 'Save it in KiCad first to edit it here.'],
  ])('%s at %d', (format, version, title, body) => {
    expect(textOf(format, version)).toEqual({ title, body });
  });

  // The same version without the blocked flag would get the usual older notice, which promises a
  // migration on save.
  it('says read-only, not migrated on save, for a sheet of a hierarchy that cannot be migrated', () => {
    const notice = formatNoticeOf(formatStateOf('kicad_sch', 20211123), { isMigrationBlocked: true });
    expect(notice && formatNoticeText(notice, translate)).toEqual({
      title: 'Read-only: KiCad 6 schematic format',
      body: 'Some sheets of this hierarchy could not be read, so it is not migrated and opens read-only until they can be.',
    });
  });

  it('lists what the upgrade reported under the "older" notice, with its count', () => {
    const notice = formatNoticeOf(formatStateOf('kicad_sch', 20211123), {
      warnings: [{ kind: 'unplacedSymbolInstances', count: 12 }],
    });
    // Each warning kind picks its own message key and its count fills the placeholder, so 12 ends
    // the sentence.
    expect(notice && formatNoticeText(notice, translate).warnings).toEqual([
      "References and units of symbols on sheets outside this hierarchy, kept in the root sheet's table: 12.",
    ]);
  });

  it('shows nothing for a current file and names the keys it shows', () => {
    expect(formatNoticeOf(formatStateOf('kicad_pcb', 20260206))).toBeUndefined();
    // Version 20270101 lies past the last known release, so the title key is the unknown one and
    // release falls back to 0.
    expect(formatNoticeOf(formatStateOf('kicad_pcb', 20270101))).toEqual({
      titleKey: 'editorArea.formatNotice.newerUnknown',
      bodyKey: 'editorArea.formatNotice.newerBody',
      kindKey: 'editorArea.formatNotice.kinds.board',
      release: 0,
    });
  });
});
