// Opening, planning and applying an interface preset draft, over video's setup and a copy of its
// project file on disk (needs the kicad-demos package).
import { copyFileSync, existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogueTranslate } from '../../test/catalogue-messages.ts';
import { demoSetup } from '../../test/board-setup-record.ts';
import { boardNetList, freshNetClass, readBoardSettings } from '../../core/board-model/index.ts';
import {
  copperLayersForCount,
  customRuleNames,
  presetLineSolver,
  stackupCopperRows,
} from '../../core/board-setup/index.ts';
import type { ProjectFileIo } from '../../core/document/index.ts';
import { applyPresetPlan, planPresetDraft, startPresetDraft } from './interface-preset-draft.ts';
import { projectFileWrites } from './project-file-writes.ts';
import { diskIo, hasDemo } from '../../test/project-copies.ts';

/**
 * A gate that lets a draft open. The refusal rows below each spread it and change one field, so a
 * refusal can be traced to that field.
 */
const open = { isReadOnly: false, hasBoard: true, projectFile: '/p/video.kicad_pro', isDraftOpen: false };

describe.skipIf(!hasDemo('video') || !hasDemo('ecc83'))(
  'interface preset drafts (needs the kicad-demos package)',
  () => {
    const video = demoSetup('video');
    // The demo's setup gains a USB class and one pattern that assigns nets to it.
    // `startPresetDraft` finds the class by name, and `planPresetDraft` passes the pattern on as
    // the nets the class sets up.
    const model = {
      ...video.record,
      classes: [...video.record.classes, freshNetClass('USB')],
      patterns: [...video.record.patterns, { pattern: '/USB_D*', netClass: 'USB' }],
    };
    // Of the three nets, the two `/USB_D` ones match the model's pattern and GND does not. A null
    // `rulesText` stands for a board without custom rules so far.
    const context = {
      model,
      copperLayers: copperLayersForCount(4),
      netNames: boardNetList(['/USB_D+', '/USB_D-', 'GND']),
      assignments: [],
      rulesText: null,
      solve: presetLineSolver(stackupCopperRows(video.board)),
    };

    // The first row keeps the gate open and fails on the setup: with Default as its only class,
    // neither the named class nor the fallback is found. The other rows use a setup that would
    // open a draft and are stopped by the gate.
    it.each([
      ['a setup with only Default', demoSetup('ecc83', 'ecc83-pp').record, open],
      ['a read-only board', model, { ...open, isReadOnly: true }],
      ['a board without a project file', model, { ...open, projectFile: null }],
      ['an open draft', model, { ...open, isDraftOpen: true }],
    ])('opens no draft for %s', (_, setup, gate) => {
      expect(startPresetDraft(setup, gate)).toBeUndefined();
    });

    it('opens on the class the first interface names, else the first class but Default', () => {
      expect(startPresetDraft(model, open)).toEqual({ preset: 'usb2', mode: 'high', netClass: 'USB' });
      // The demo's own setup has no class with the name the first interface asks for, so the
      // choice falls to its first class other than Default.
      expect(startPresetDraft(video.record, open)?.netClass).toBe('pwr');
    });

    // Each call makes a fresh temporary folder, so the installed demo is left untouched and tests
    // do not see each other's writes. The rules path is only named, not created, so a test starts
    // with no rules file on disk.
    function projectCopy() {
      const folder = mkdtempSync(join(tmpdir(), 'tarnwick-preset-'));
      const projectFile = join(folder, 'video.kicad_pro');
      copyFileSync('/usr/share/kicad/demos/video/video.kicad_pro', projectFile);
      return { projectFile, rulesFile: join(folder, 'video.kicad_dru') };
    }

    function countingIo(failing: string | null = null) {
      const written: string[] = [];
      const io: ProjectFileIo = {
        ...diskIo,
        // This overrides the write spread in from `diskIo`. The path is recorded before the
        // outcome is known, so a refused write is listed too, and the failing path answers false
        // without touching the disk.
        write: async (path, text) => {
          written.push(path);
          return path === failing ? false : diskIo.write(path, text);
        },
      };
      return { io, written };
    }

    it('writes the project once, then the rules, and leaves rules already there unwritten', async () => {
      const { projectFile, rulesFile } = projectCopy();
      const { result } = planPresetDraft({ preset: 'usb2', mode: 'high', netClass: 'USB' }, context);
      // The throw narrows the result to its successful form, so `result.plan` can be used below,
      // and a failed plan ends the test with its error code.
      if (!result.ok) throw new Error(result.code);
      const { io, written } = countingIo();
      const announced: string[] = [];
      const writes = projectFileWrites(io, (path) => announced.push(path));
      const applied = await applyPresetPlan({ writes, projectFile, rulesFile, rulesText: null, plan: result.plan });
      expect(applied.ok).toBe(true);
      // The order matters: `applyPresetPlan` goes on to the rules only once the project write has
      // succeeded.
      expect(written).toEqual([projectFile, rulesFile]);
      expect(announced).toEqual([projectFile, rulesFile]);
      // The settings are read back from disk, so the class, its tuning profile and its pattern are
      // checked as they were really stored by the single project write.
      const settings = readBoardSettings(readFileSync(projectFile, 'utf8'))!;
      expect(settings.classes.find((entry) => entry.name === 'USB')?.tuningProfile).toBe(result.plan.profileName);
      expect(settings.patterns).toContainEqual({ pattern: '/USB_D*', netClass: 'USB' });
      const rulesText = readFileSync(rulesFile, 'utf8');
      expect(customRuleNames(rulesText)).toEqual(result.plan.rules.map((rule) => rule.name));

      // Applied again with the rules text now on disk, the plan yields identical text, and
      // `applyPresetPlan` returns before the second write. The project has no such comparison
      // there and is written once more, which is why the list grows by one project path.
      const again = await applyPresetPlan({ writes, projectFile, rulesFile, rulesText, plan: result.plan });
      expect(again).toEqual({ ok: true, rulesText });
      expect(written).toEqual([projectFile, rulesFile, projectFile]);
    });

    it('answers the file that could not be written, after the project write that succeeded', async () => {
      const { projectFile, rulesFile } = projectCopy();
      const { result, view } = planPresetDraft({ preset: 'usb2', mode: 'high', netClass: 'USB' }, context);
      if (!result.ok) throw new Error(result.code);
      // USB was already among the model's classes, so the view marks it as edited.
      expect(view?.pending.classes.get('USB')).toBe('edited');
      // Only the rules path is refused. The project write before it goes through, and the answer
      // must name the rules file as the one that failed.
      const { io } = countingIo(rulesFile);
      const writes = projectFileWrites(io, () => {});
      const applied = await applyPresetPlan({ writes, projectFile, rulesFile, rulesText: null, plan: result.plan });
      expect(applied).toEqual({ ok: false, file: rulesFile });
      expect(catalogueTranslate('boardSetup.interfacePreset.writeFailed', { file: rulesFile })).toBe(
        `${rulesFile} could not be written.`,
      );
      // The refusing write never reaches `diskIo`, so no empty or partial rules file may appear.
      expect(existsSync(rulesFile)).toBe(false);
    });
  },
);
