// Finding the file of a footprint's 3D model path: KiCad's path variables expanded, relative paths
// tried against the document's and the project's folders, and the other model formats that KiCad's
// libraries ship beside the one a footprint names.

import { dirname, isAbsolute, join } from 'node:path';

export interface ModelFolders {
  /** The folder of the 3D model variables: the setting, else the detected one. */
  models3d: string | null;
  thirdParty: string | null;
}

export type ModelLocation = { path: string } | { notFound: true; reason: 'not-installed' | 'missing' };

const OTHER_EXTENSIONS = ['step', 'stp', 'wrl'];

function expandModelPath(
  path: string,
  projectDir: string | null,
  folders: ModelFolders,
  env: Record<string, string | undefined>,
): string {
  return path.replace(/\$\{([^}]*)\}/g, (whole, name: string) => {
    const fromEnv = env[name];
    if (fromEnv) return fromEnv;
    let folder: string | null = null;
    // KiCad 5 named the model folder KISYS3DMOD; boards made then still carry it.
    if (/^KICAD\d*_3DMODEL_DIR$/.test(name) || name === 'KISYS3DMOD') folder = folders.models3d;
    else if (/^KICAD\d*_3RD_PARTY$/.test(name)) folder = folders.thirdParty;
    else if (name === 'KIPRJMOD') folder = projectDir;
    return folder ?? whole;
  });
}

/** The path itself, then the same name with its own extension in lower case and the other model formats, each in lower and upper case. */
export function modelFileVariants(path: string): string[] {
  const slash = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  const dot = path.lastIndexOf('.');
  if (dot <= slash + 1) return [path];
  const stem = path.slice(0, dot + 1);
  const own = path.slice(dot + 1).toLowerCase();
  const variants = [path];
  for (const extension of [own, ...OTHER_EXTENSIONS.filter((other) => other !== own)]) {
    for (const spelling of [extension, extension.toUpperCase()]) {
      const variant = stem + spelling;
      if (!variants.includes(variant)) variants.push(variant);
    }
  }
  return variants;
}

export function locateModelFile(
  modelPath: string,
  documentDir: string | null,
  projectDir: string | null,
  folders: ModelFolders,
  env: Record<string, string | undefined>,
  exists: (path: string) => boolean,
): ModelLocation {
  const expanded = expandModelPath(modelPath.trim(), projectDir, folders, env);
  const bases: string[] = [];
  if (expanded !== '') {
    if (isAbsolute(expanded)) bases.push(expanded);
    else {
      if (documentDir) bases.push(join(documentDir, expanded));
      if (projectDir) bases.push(join(projectDir, expanded));
    }
  }
  const variants = bases.flatMap(modelFileVariants);
  const found = variants.find((variant) => exists(variant));
  if (found !== undefined) return { path: found };
  if (/\$\{[^}]*\}/.test(expanded)) return { notFound: true, reason: 'not-installed' };
  return { notFound: true, reason: variants.some((variant) => exists(dirname(variant))) ? 'missing' : 'not-installed' };
}
