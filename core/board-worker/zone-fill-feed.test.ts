// The fill feed: what a worker is sent depends on the state it holds, the board goes again once the
// edits outweigh it or the feed started afresh, and unchanged settings are not sent.
import { describe, expect, it } from 'vitest';
import type { DesignSettings } from '../board-model/index.ts';
import { ZoneFillFeed } from './zone-fill-feed.ts';

/**
 * Each call makes a new object, and the feed compares settings by identity, so equal values from
 * two calls still count as a change.
 */
const settings = (maxError: number) => ({ rules: { maxError } }) as DesignSettings;
const ids = Int32Array.of(1, 2);
const item = (text: string) => [{ id: 2, text }];

describe('the zone fill feed', () => {
  it('sends a worker the states after its own, and the load to one that holds none or an older start', () => {
    const feed = new ZoneFillFeed();
    let heard = 0;
    feed.listen(() => (heard += 1));
    expect(feed.since(undefined)).toEqual([]);
    const same = settings(0.005);
    feed.start(ids, '(kicad_pcb (a) (b))', same);
    const first = feed.key!;
    feed.edit(ids, item('(b 1)'));
    // The very object the load carried, so no message and no key.
    feed.setSettings(same);
    feed.setSettings(settings(0.001));
    expect(feed.since(undefined).map((message) => message.type)).toEqual(['load', 'edit', 'settings']);
    // Keys are load 1, edit 2, settings 3; a worker at 1 gets the entries from index 1 - 1 + 1 = 1
    // on.
    expect(feed.since(first).map((message) => message.type)).toEqual(['edit', 'settings']);
    expect(feed.since(feed.key)).toEqual([]);
    expect(heard).toBe(3);
    feed.start(ids, '(kicad_pcb (a) (c))', same);
    // The new load has key 4, so a worker at key 3 is behind it and needs the whole board.
    expect(feed.since(first + 2).map((message) => message.type)).toEqual(['load']);
    expect(feed.key).toBe(first + 3);
  });

  it('starts without settings from a board just opened, and sends the first settings given', () => {
    const feed = new ZoneFillFeed();
    feed.start(ids, '(kicad_pcb (a) (b))', undefined, true);
    expect(feed.since(undefined)).toMatchObject([{ type: 'load', upgrade: true }]);
    // The property is left out altogether, not sent as undefined.
    expect(feed.since(undefined)[0]).not.toHaveProperty('settings');
    expect(feed.settings).toBeUndefined();
    const first = settings(0.005);
    feed.setSettings(first);
    feed.setSettings(first);
    expect(feed.since(undefined).map((message) => message.type)).toEqual(['load', 'settings']);
    expect(feed.settings).toBe(first);
  });

  it('stops once the edits since the load outweigh the board, and follows no edit while stopped', () => {
    const feed = new ZoneFillFeed();
    feed.start(ids, '(kicad_pcb (a) (b))', settings(0.005));
    // The board is 19 characters long and this edit 9, so the feed goes on; the next adds 11, and
    // 20 exceeds 19.
    feed.edit(ids, item('(b 1 2 3)'));
    expect(feed.isStarted).toBe(true);
    feed.edit(ids, item('(b 1 2 3 4)'));
    expect(feed.isStarted).toBe(false);
    expect(feed.settings).toBeUndefined();
    // Even an edit small enough to fit is dropped, as there is no load for it to follow.
    feed.edit(ids, item('(b)'));
    expect(feed.since(undefined)).toEqual([]);
  });
});
