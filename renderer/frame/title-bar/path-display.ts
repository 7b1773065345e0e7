// Paths as the interface shows them: under the home folder as "~", inside the project relative to it.
// Windows and macOS file systems ignore letter case, so there the leading folders match in any case;
// on Linux /home/ANN is another folder than /home/ann and must match exactly.

export function pathSegments(path: string): string[] {
  return path
    .replace(/[/\\]+$/, '')
    .split(/[/\\]/)
    .filter((segment) => segment !== '');
}

export function pathsIgnoreCase(platform: string): boolean {
  return platform === 'win32' || platform === 'darwin';
}

function leadingSegmentsMatch(segments: readonly string[], prefix: readonly string[], platform: string): boolean {
  const fold = pathsIgnoreCase(platform) ? (text: string) => text.toLowerCase() : (text: string) => text;
  return prefix.every((segment, index) => fold(segment) === fold(segments[index] ?? ''));
}

export function tildePath(path: string, home: string | null | undefined, platform: string): string {
  if (!home) return path;
  const homeSegments = pathSegments(home);
  const segments = pathSegments(path);
  if (homeSegments.length === 0 || segments.length < homeSegments.length) return path;
  if (!leadingSegmentsMatch(segments, homeSegments, platform)) return path;
  const separator = path.includes('\\') ? '\\' : '/';
  const rest = segments.slice(homeSegments.length);
  return rest.length === 0 ? '~' : `~${separator}${rest.join(separator)}`;
}

export function projectRelativePath(
  path: string,
  projectPath: string | null | undefined,
  platform: string,
): string | null {
  if (!projectPath) return null;
  const projectSegments = pathSegments(projectPath);
  const segments = pathSegments(path);
  if (projectSegments.length === 0 || segments.length <= projectSegments.length) return null;
  if (!leadingSegmentsMatch(segments, projectSegments, platform)) return null;
  return segments.slice(projectSegments.length).join('/');
}

export function displayPath(
  path: string,
  projectPath: string | null | undefined,
  home: string | null | undefined,
  platform: string,
): string {
  return projectRelativePath(path, projectPath, platform) ?? tildePath(path, home, platform);
}
