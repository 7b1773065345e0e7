// What the board canvas shows of the routing gesture under way beside its preview: the hint line of
// keys, the keys card while the user keeps it open and the line overflows, and the tune meter's
// reading (the tuner's, else the track under the cursor, else the length of the route being laid).
import type { KeyCap as CanvasKeyCap, KeyHint } from '../canvas/index.ts';
import type { RouteHintSet } from './route-hints.ts';
import type { TuneReading } from './route-facts.ts';
import { hintKeyOf, keysCardOf, moreHintOf, type HintKey, type KeyCap, type RouteTool } from './route-tool.ts';
import type { TuneMeterReading } from './tune-tool.ts';

/** The keys card as the canvas draws it. */
export interface ShownKeysCard {
  title: string;
  sections: { title?: string; keys: KeyHint[] }[];
  toggle: CanvasKeyCap[];
}

/** The tune meter as the canvas draws it (mm). */
export interface ShownTuneMeter {
  mode: 'single' | 'pair' | 'skew';
  net: string;
  value: number;
  target: { min: number; opt: number; max: number };
  status: string;
  time?: { delay: number; length: number; psPerMm: number } | null;
}

const canvasCap = (cap: KeyCap): CanvasKeyCap =>
  cap.step === undefined ? cap.label : { label: cap.label, step: cap.step };

export const keyHintOf = (key: HintKey): KeyHint => ({ caps: key.caps.map(canvasCap), text: key.text });

export interface HintLine {
  keys: KeyHint[];
  max: number;
  /** The entry standing for the keys the line leaves out: the keys card's toggle. */
  more: KeyHint;
}

/**
 * Lines and cards made before, by their entries and the language of their texts (the overflow entry's
 * text stands for it). A gesture asks again on every pointer move with the same few sets, and the
 * canvas redraws nothing for a line it was handed before.
 */
const memo = new Map<string, HintLine | ShownKeysCard | null>();
/** Sets in use at once are few; a stray flood of them only empties the memo. */
const MEMO_LIMIT = 64;

function remembered<T extends HintLine | ShownKeysCard | null>(key: string, make: () => T): T {
  if (memo.has(key)) return memo.get(key) as T;
  if (memo.size >= MEMO_LIMIT) memo.clear();
  const made = make();
  memo.set(key, made);
  return made;
}

export function hintLineOf(set: RouteHintSet, text: (key: string) => string): HintLine {
  const more = moreHintOf(text);
  return remembered(`line ${more.text} ${set.max} ${set.hint.join(' ')}`, () => {
    const keys: KeyHint[] = [];
    for (const id of set.hint) {
      const key = hintKeyOf(id, text);
      if (key !== null) keys.push(keyHintOf(key));
    }
    return { keys, max: set.max, more: keyHintOf(more) };
  });
}

/**
 * The keys card the canvas shows: only while the user keeps it open and the hint line overflows with
 * a card to show. Asking clears the user's flag once the card is no longer available, so that it stays
 * closed until asked for again.
 */
export function shownKeysCard(
  tool: RouteTool,
  set: RouteHintSet,
  kind: 'route' | 'pair' | 'tune',
  text: (key: string) => string,
): ShownKeysCard | null {
  if (!tool.cardAvailable(set) || !tool.state.keysCardOpen) return null;
  const language = moreHintOf(text).text;
  return remembered(`card ${language} ${kind} ${set.card.join(' ')}`, () => {
    const card = keysCardOf(set, kind, text);
    if (card === null) return null;
    return {
      title: card.title,
      sections: card.sections.map((section) => ({
        ...(section.title === null ? {} : { title: section.title }),
        keys: section.keys.map(keyHintOf),
      })),
      toggle: card.toggle.map(canvasCap),
    };
  });
}

/** The tune meter: the tune tool's reading first, else the reading of the route being laid. */
export function tuneMeterOf(tune: TuneMeterReading | null, route: TuneReading | null): ShownTuneMeter | null {
  if (tune !== null)
    return {
      mode: tune.mode,
      net: tune.net,
      value: tune.value,
      target: tune.target,
      status: tune.status,
      time: tune.time,
    };
  if (route === null) return null;
  return { mode: route.mode, net: route.net, value: route.length, target: route.window, status: route.status };
}
