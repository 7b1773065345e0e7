// The petal project's repositories for the version control tests: the project with a symbol library
// committed, its working changes of every kind, and a merge that conflicts on the sheet.
import { copyFileSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { git, type TemporaryFolders } from '../main/git/tests/temporary-repository.ts';

const TESTDATA = new URL('../../shared/testdata/kicad/', import.meta.url).pathname;
const PETAL = join(TESTDATA, 'sao-i2c-proto-petal/hardware/sao/i2c_proto_petal');
export const UPTP_LIBRARY = join(TESTDATA, 'uptp/hardware/uPTP.kicad_sym');
/** Whether ../shared/testdata/kicad holds the petal project and the uPTP library. */
export const hasPetalTestdata = existsSync(join(PETAL, 'sao_proto.kicad_pcb')) && existsSync(UPTP_LIBRARY);

/** The petal project with a symbol library, committed on main, and a branch feature changing board and sheet. */
export function petalRepository(folders: TemporaryFolders): string {
  const repo = folders.repository(true);
  for (const name of ['sao_proto.kicad_pcb', 'sao_proto.kicad_sch', 'sao_proto.kicad_pro', 'sao_proto.kicad_prl'])
    copyFileSync(join(PETAL, name), join(repo, name));
  copyFileSync(UPTP_LIBRARY, join(repo, 'uPTP.kicad_sym'));
  git(repo, 'add', '-A');
  git(repo, 'commit', '-q', '-m', 'petal');
  git(repo, 'checkout', '-q', '-b', 'feature');
  append(repo, 'sao_proto.kicad_pcb', '\n');
  append(repo, 'sao_proto.kicad_sch', '\n');
  git(repo, 'commit', '-q', '-am', 'feature');
  return repo;
}

export function append(repo: string, name: string, text: string): void {
  writeFileSync(join(repo, name), readFileSync(join(repo, name), 'utf8') + text);
}

/** The working states on top of feature: edits, a staged then edited sheet, a rename, a deletion, a new file. */
export function changedPetal(folders: TemporaryFolders): string {
  const repo = petalRepository(folders);
  append(repo, 'sao_proto.kicad_pcb', '# edited\n');
  append(repo, 'sao_proto.kicad_sch', '\n');
  git(repo, 'add', '--', 'sao_proto.kicad_sch');
  append(repo, 'sao_proto.kicad_sch', '\n\n');
  git(repo, 'mv', 'uPTP.kicad_sym', 'uPTP_renamed.kicad_sym');
  rmSync(join(repo, 'sao_proto.kicad_prl'));
  writeFileSync(join(repo, 'README.md'), 'petal\n');
  return repo;
}

/** A second copy whose merge of main into feature conflicts on the sheet. */
export function conflictedPetal(folders: TemporaryFolders): string {
  const repo = petalRepository(folders);
  git(repo, 'checkout', '-q', 'main');
  append(repo, 'sao_proto.kicad_sch', '(main)\n');
  git(repo, 'commit', '-q', '-am', 'main side');
  git(repo, 'checkout', '-q', 'feature');
  append(repo, 'sao_proto.kicad_sch', '(feature)\n');
  git(repo, 'commit', '-q', '-am', 'feature side');
  try {
    git(repo, 'merge', '-q', 'main');
  } catch {
    // The conflict is the point.
  }
  return repo;
}
