// Writes of one project file run one at a time, each over the latest text, on a copy of a demo on disk.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { updateProjectFile } from '../../core/document/index.ts';
import { projectFileWrites } from './project-file-writes.ts';
import { copyDemo, diskIo, hasDemo, readJson } from '../../test/project-copies.ts';

type Project = { net_settings: { netclass_patterns?: { pattern: string; netclass: string }[] }; outside?: boolean };

/** One edit as the editor makes it: read the file, add one pattern, write the file back. */
const addPattern = (index: number) => (text: string) => {
  const project = JSON.parse(text) as Project;
  project.net_settings.netclass_patterns = [
    ...(project.net_settings.netclass_patterns ?? []),
    { pattern: `Net-${index}`, netclass: 'Default' },
  ];
  return JSON.stringify(project, null, 2);
};

describe.skipIf(!hasDemo('ecc83'))('project file writes (needs the kicad-demos package)', () => {
  it('keeps every one of 20 quick edits and an outside rewrite among them, announcing each write once', async () => {
    const path = join(copyDemo('ecc83'), 'ecc83-pp.kicad_pro');
    const announced: string[] = [];
    const writes = projectFileWrites(diskIo, (changed) => {
      announced.push(changed);
      // Another program rewrites the file after the tenth write: the writes after it start from its text.
      if (announced.length === 10) {
        writeFileSync(path, JSON.stringify({ ...readJson(path), outside: true }, null, 2));
      }
    });
    const answers = Array.from({ length: 20 }, (_, index) =>
      writes.write(path, (io) => updateProjectFile(io, path, addPattern(index))),
    );
    expect(await Promise.all(answers)).toEqual(Array(20).fill(true));
    const project = readJson(path) as Project;
    expect(project.net_settings.netclass_patterns?.map((row) => row.pattern)).toEqual(
      Array.from({ length: 20 }, (_, index) => `Net-${index}`),
    );
    expect(project.outside).toBe(true);
    expect(announced).toEqual(Array(20).fill(path));
  });

  it('announces nothing for a failed write and goes on after a write that threw', async () => {
    const path = join(copyDemo('ecc83'), 'ecc83-pp.kicad_pro');
    const announced: string[] = [];
    const writes = projectFileWrites(diskIo, (changed) => announced.push(changed));
    const failed = writes.write(join(path, 'no-such-folder', 'x.kicad_pro'), async () => false);
    const thrown = writes.write(path, async () => {
      throw new Error('writer fault');
    });
    const next = writes.write(path, (io) => updateProjectFile(io, path, addPattern(0)));
    expect(await failed).toBe(false);
    await expect(thrown).rejects.toThrow('writer fault');
    expect(await next).toBe(true);
    await writes.settled();
    expect(announced).toEqual([path]);
  });
});
