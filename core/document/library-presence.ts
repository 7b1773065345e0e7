// What a project's library tables reach, as the library checks of schematics and boards ask it: is
// there a library of a nickname, can it be read, does it hold a name.

export type LibraryStatus = 'ok' | 'missing' | 'disabled' | 'unreadable';

/** Every member is optional: a check whose function is absent does not run. Joins plain check options. */
export type LibraryPresence = {
  symbolLibrary?(nickname: string): LibraryStatus;
  /** Nothing when the library is missing or cannot be read. */
  hasSymbol?(libId: string): boolean | undefined;
  footprintLibrary?(nickname: string): LibraryStatus;
  hasFootprint?(nickname: string, name: string): boolean | undefined;
};

export interface ListedLibrary {
  type: 'symbol' | 'footprint';
  name: string;
  readable: boolean;
}

export interface ListedLibraryItem {
  type: string;
  /** The nickname of the library that holds it. */
  library: string;
  name: string;
}

/** The libraries of the tables with the items they hold; the first library of a nickname counts. */
export interface LibraryListing {
  libraries: readonly ListedLibrary[];
  items: readonly ListedLibraryItem[];
}

type Kind = ListedLibrary['type'];

/** Answers from the listing alone: "ok", "unreadable" or "missing", never "disabled". */
export function libraryPresence(listing: LibraryListing): Required<LibraryPresence> {
  const readable = { symbol: new Map<string, boolean>(), footprint: new Map<string, boolean>() };
  for (const library of listing.libraries)
    if (!readable[library.type].has(library.name)) readable[library.type].set(library.name, library.readable);
  const names = { symbol: new Map<string, Set<string>>(), footprint: new Map<string, Set<string>>() };
  for (const item of listing.items) {
    if (item.type !== 'symbol' && item.type !== 'footprint') continue;
    const held = names[item.type];
    let set = held.get(item.library);
    if (set === undefined) held.set(item.library, (set = new Set()));
    set.add(item.name);
  }
  const status = (kind: Kind, nickname: string): LibraryStatus => {
    const entry = readable[kind].get(nickname);
    return entry === undefined ? 'missing' : entry ? 'ok' : 'unreadable';
  };
  const holds = (kind: Kind, nickname: string, name: string): boolean | undefined =>
    status(kind, nickname) === 'ok' ? (names[kind].get(nickname)?.has(name) ?? false) : undefined;
  return {
    symbolLibrary: (nickname) => status('symbol', nickname),
    hasSymbol: (libId) => {
      const colon = libId.indexOf(':');
      return colon < 0 ? undefined : holds('symbol', libId.slice(0, colon), libId.slice(colon + 1));
    },
    footprintLibrary: (nickname) => status('footprint', nickname),
    hasFootprint: (nickname, name) => holds('footprint', nickname, name),
  };
}
