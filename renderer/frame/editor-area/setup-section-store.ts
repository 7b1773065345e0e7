// The section a board's setup view is asked to show when it next opens, kept by board path for the
// whole area, since the setup tab may open in another group than the board that asked for it.

import { shallowRef } from 'vue';

/** A one-shot request: the setup view follows each `seq` once for its board. */
export interface SetupSectionRequest {
  readonly id: string;
  readonly seq: number;
}

export interface SetupSectionRequests {
  /** Asks the board's setup view to show the section; a repeated ask is a new request. */
  request(boardPath: string, section: string): void;
  /** The latest request for the board (reactive), or null when none was made. */
  of(boardPath: string): SetupSectionRequest | null;
}

// The setup view remembers the last `seq` it followed per board for the page's lifetime, so the
// numbers run on across areas: a new area never repeats one an earlier area handed out.
let lastSeq = 0;

export function createSetupSectionRequests(): SetupSectionRequests {
  const requests = shallowRef<ReadonlyMap<string, SetupSectionRequest>>(new Map());
  return {
    request(boardPath, section) {
      requests.value = new Map(requests.value).set(boardPath, { id: section, seq: ++lastSeq });
    },
    of: (boardPath) => requests.value.get(boardPath) ?? null,
  };
}
