// The interactive router's preferences as the settings file keeps them under `pcbRouter`, and what the
// router controls and the route controller read of them.

export const ROUTER_MODES = ['shove', 'walkaround', 'highlight'] as const;
export const ROUTER_CORNERS = ['45', 'arc45', '90', 'arc90'] as const;

export type RouterMode = (typeof ROUTER_MODES)[number];
export type RouterCorner = (typeof ROUTER_CORNERS)[number];

/**
 * The one place a switch is declared: its key and type flow from here into RouterSettings and
 * RouterSwitch, and its value fills in whatever the stored preferences leave out.
 */
export const DEFAULT_ROUTER_SETTINGS = {
  shoveVias: true,
  jumpOverObstacles: false,
  removeLoops: true,
  smartPads: true,
  smoothDragged: true,
  optimizeDragged: false,
  autoPosture: true,
  startDiagonal: false,
  fixAllSegments: true,
  allowViolations: false,
  freeAngle: false,
};

export type RouterSettings = typeof DEFAULT_ROUTER_SETTINGS;
export type RouterSwitch = keyof RouterSettings;

export interface RouterPrefs {
  mode: RouterMode;
  /** Absent means "45". */
  corner?: RouterCorner;
  /** Absent switches take their defaults. */
  settings?: Partial<RouterSettings>;
}

export interface RouterCornerMode {
  cornerMode: '45' | '90' | 'free';
  rounded: boolean;
}

export function routerSettingsOf(prefs: RouterPrefs): RouterSettings {
  return { ...DEFAULT_ROUTER_SETTINGS, ...prefs.settings };
}

/**
 * Takes an unknown value because stored preferences may hold anything. A value outside the cycle
 * gives the fallback itself, not its successor; the last entry wraps, so "highlight" at index 2
 * gives (2 + 1) % 3 = 0, "shove".
 */
function nextOf<T extends string>(cycle: readonly T[], value: unknown, fallback: T): T {
  const index = cycle.indexOf(value as T);
  return index < 0 ? fallback : cycle[(index + 1) % cycle.length]!;
}

export function nextRouterMode(mode: unknown): RouterMode {
  return nextOf(ROUTER_MODES, mode, 'shove');
}

export function nextRouterCorner(corner: unknown): RouterCorner {
  return nextOf(ROUTER_CORNERS, corner, '45');
}

/** Violations are only ever allowed while highlighting collisions. */
export function violationsAllowed(prefs: RouterPrefs): boolean {
  return prefs.mode === 'highlight' && routerSettingsOf(prefs).allowViolations;
}

/**
 * The arc corners share the geometry of their plain forms; an absent corner falls to "45".
 */
export function routerPosture(prefs: RouterPrefs): '45' | '90' {
  return prefs.corner === '90' || prefs.corner === 'arc90' ? '90' : '45';
}

/**
 * Free angle counts only while highlighting and overrides the stored corner, with no rounding.
 * Otherwise the corner splits in two: "arc90" becomes cornerMode "90" with rounded true.
 */
export function routerCornerMode(prefs: RouterPrefs): RouterCornerMode {
  if (prefs.mode === 'highlight' && routerSettingsOf(prefs).freeAngle) return { cornerMode: 'free', rounded: false };
  return { cornerMode: routerPosture(prefs), rounded: prefs.corner === 'arc45' || prefs.corner === 'arc90' };
}
