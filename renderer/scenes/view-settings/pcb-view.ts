// The application-wide display switches of board views, kept in the settings under `pcbView`.

export const TRACK_CLEARANCE_MODES = ['never', 'routing', 'routingAndDragging', 'always'] as const;

export type TrackClearanceMode = (typeof TRACK_CLEARANCE_MODES)[number];

export interface PcbView {
  zoneFills: boolean;
  sketchTracks: boolean;
  sketchVias: boolean;
  sketchPads: boolean;
  ratsnest: boolean;
  boardArea: boolean;
  fpReferences: boolean;
  fpValues: boolean;
  fpText: boolean;
  padClearance: boolean;
  trackClearance: TrackClearanceMode;
}

export function defaultPcbView(): PcbView {
  return {
    zoneFills: true,
    sketchTracks: false,
    sketchVias: false,
    sketchPads: false,
    ratsnest: true,
    boardArea: true,
    fpReferences: true,
    fpValues: true,
    fpText: true,
    padClearance: true,
    trackClearance: 'routing',
  };
}

export function clearanceShownWhileRouting(mode: TrackClearanceMode): boolean {
  return mode !== 'never';
}

export function clearanceShownWhileDragging(mode: TrackClearanceMode): boolean {
  return mode === 'routingAndDragging' || mode === 'always';
}

/** A stored record over the defaults; a track clearance mode this version does not know reads "routing". */
export function readPcbView(stored: unknown): PcbView {
  const view: PcbView = { ...defaultPcbView() };
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return view;
  Object.assign(view, stored);
  if (!TRACK_CLEARANCE_MODES.includes(view.trackClearance)) view.trackClearance = 'routing';
  return view;
}
