// Where KiCad lives on this machine: its installation's shared folders, its third-party folder and its
// own configuration folder with the global library tables, for KiCad 10 back to 6.

export interface KicadInstall {
  root: string;
  symbols?: string;
  footprints?: string;
  models3d?: string;
}

/** What detection asks of the machine; tests pass their own. */
export interface DetectionInputs {
  platform: string;
  existsSync(path: string): boolean;
  home: string | null;
  /** The installation candidates to try in place of the platform's usual places. */
  installRoots?: readonly string[];
}

const KICAD_VERSIONS = [10, 9, 8, 7, 6];

function separatorOf(platform: string): string {
  return platform === 'win32' ? '\\' : '/';
}

export function kicadInstallRoots(platform: string, home: string | null): string[] {
  if (platform === 'darwin') return ['/Applications/KiCad/KiCad.app/Contents/SharedSupport'];
  if (platform === 'win32') {
    return KICAD_VERSIONS.flatMap((version) => [
      `C:\\Program Files\\KiCad\\${version}\\share\\kicad`,
      `C:\\Program Files (x86)\\KiCad\\${version}\\share\\kicad`,
    ]);
  }
  const roots = [
    '/usr/share/kicad',
    '/usr/local/share/kicad',
    '/var/lib/flatpak/app/org.kicad.KiCad/current/active/files/share/kicad',
  ];
  if (home) roots.push(`${home}/.local/share/flatpak/app/org.kicad.KiCad/current/active/files/share/kicad`);
  return roots;
}

/** The first candidate with a `symbols` or `footprints` folder, with the sub-folders it has; null when none has. */
export function detectKicadInstall(inputs: DetectionInputs): KicadInstall | null {
  const separator = separatorOf(inputs.platform);
  for (const root of inputs.installRoots ?? kicadInstallRoots(inputs.platform, inputs.home)) {
    const symbols = `${root}${separator}symbols`;
    const footprints = `${root}${separator}footprints`;
    const hasSymbols = inputs.existsSync(symbols);
    const hasFootprints = inputs.existsSync(footprints);
    if (!hasSymbols && !hasFootprints) continue;
    const install: KicadInstall = { root };
    if (hasSymbols) install.symbols = symbols;
    if (hasFootprints) install.footprints = footprints;
    const models3d = `${root}${separator}3dmodels`;
    if (inputs.existsSync(models3d)) install.models3d = models3d;
    return install;
  }
  return null;
}

function versionFolders(place: (version: string) => string): string[] {
  return KICAD_VERSIONS.map((version) => place(`${version}.0`));
}

export function kicadThirdPartyDir(inputs: DetectionInputs): string | null {
  const { home, platform } = inputs;
  if (!home) return null;
  const candidates = versionFolders((version) => {
    if (platform === 'win32') return `${home}\\Documents\\KiCad\\${version}\\3rdparty`;
    if (platform === 'darwin') return `${home}/Documents/KiCad/${version}/3rdparty`;
    return `${home}/.local/share/kicad/${version}/3rdparty`;
  });
  return candidates.find((folder) => inputs.existsSync(folder)) ?? null;
}

/** The newest KiCad configuration folder that holds a global `sym-lib-table` or `fp-lib-table`. */
export function kicadConfigDir(inputs: DetectionInputs): string | null {
  const { home, platform } = inputs;
  if (!home) return null;
  const separator = separatorOf(platform);
  const candidates = versionFolders((version) => {
    if (platform === 'win32') return `${home}\\AppData\\Roaming\\kicad\\${version}`;
    if (platform === 'darwin') return `${home}/Library/Preferences/kicad/${version}`;
    return `${home}/.config/kicad/${version}`;
  });
  return (
    candidates.find(
      (folder) =>
        inputs.existsSync(`${folder}${separator}sym-lib-table`) ||
        inputs.existsSync(`${folder}${separator}fp-lib-table`),
    ) ?? null
  );
}
