/*
 * Covers how a match is saved, reopened and validated, using an in-memory local storage and a fake
 * IndexedDB that are replaced before each case. Saving through a provider updates the local copy
 * at once and the durable one later, so cases that depend on the durable copy wait for its writes.
 * Building a second keeper over the same storages stands for a page reload. The last group damages
 * a genuinely saved match in one way at a time and expects the parser to refuse it.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { BowlingPlayer } from '../../feature/bowling/domain/bowling_player';
import { BowlingProvider } from './bowling_provider';
import { MatchKeeper, parseKeptMatch, type KeptMatch } from './kept_match';

/** The page's local storage, as a map. */
class MapStorage {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

let storage: MapStorage;
beforeEach(() => {
  storage = new MapStorage();
  (globalThis as { localStorage?: unknown }).localStorage = storage;
  // A fresh browser profile for each case.
  (globalThis as { indexedDB?: IDBFactory }).indexedDB = new IDBFactory();
});

/**
 * Matches Bob's position in the fixture: seven pins down in frame 2, second ball next.
 */
const turn = { throwNumber: 2, firstThrowPins: 7, freshRack: false, standing: null, aimX: -30 };

function twoPlayerMatch(keeper: MatchKeeper): BowlingProvider {
  const provider = new BowlingProvider(keeper);
  provider.players.push(new BowlingPlayer('Ann', 0xffe53935), new BowlingPlayer('Bob', 0xff1e88e5));
  // Must come before the index and frame are set below, because it puts them back to 0 and 1. It
  // leaves the rules alone.
  provider.beginMatch(1_700_000_000_000_000);
  provider.setBonusBallsInTenth(true);
  provider.setRealPinAction(true);
  // Ann: X, 7/ ; Bob: 9-, then 7 in frame 2 (his second ball is next).
  const [ann, bob] = provider.players;
  // Ann's strike counts 10 + 7 + 3 = 20 and her spare 10 so far, giving 30; Bob has 9 + 0 + 7 =
  // 16.
  ann.updateFrame(1, 1, 10);
  bob.updateFrame(1, 1, 9);
  // The zero is a ball thrown, unlike null; restoring replays zeros and skips nulls.
  bob.updateFrame(1, 2, 0);
  ann.updateFrame(2, 1, 7);
  ann.updateFrame(2, 2, 3);
  bob.updateFrame(2, 1, 7);
  provider.currentPlayerIndex = 1;
  provider.currentFrame = 2;
  return provider;
}

/** Waits (a busy machine may take a while) until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Counts the pauses asked for, not clock time, so a slow machine gets longer than the nominal
  // limit.
  for (let waited = 0; !done(); waited += 10) {
    if (waited > 5000) throw new Error('waited 5 s in vain');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the kept match', () => {
  it('comes back after a reload with the same sheets, turn, rules and ball of the frame', async () => {
    const provider = twoPlayerMatch(new MatchKeeper());
    provider.keep({ ...turn, standing: [[-62.5, 3225]] });
    const again = new BowlingProvider(new MatchKeeper()); // the page loaded anew
    // Read without awaiting anything: the local copy is available as soon as the keeper is built.
    const kept = again.keeper.kept!;
    expect(kept).not.toBeNull();
    again.restore(kept);
    expect(again.players.map((p) => [p.name, p.color >>> 0, p.totalScore])).toEqual([
      ['Ann', 0xffe53935, 30],
      ['Bob', 0xff1e88e5, 16],
    ]);
    expect(again.players[1].score.frames[1].firstThrow).toBe(7);
    expect(again.players[1].score.frames[1].secondThrow).toBeNull();
    expect([again.currentPlayerIndex, again.currentFrame, again.bonusBallsInTenth]).toEqual([
      1,
      2,
      true,
    ]);
    // The turn is handed on because frame 2 is still within the ten; a finished match would give
    // null here.
    expect(again.resumeTurn).toEqual({ ...turn, standing: [[-62.5, 3225]] });
    expect(again.startedAt).toBe(provider.startedAt);
  });

  it('takes the durable copy when it is newer: the last throw before a kill', async () => {
    const keeper = new MatchKeeper();
    const provider = twoPlayerMatch(keeper);
    provider.keep(turn);
    // Holds the save with count 1, put back below to make the local copy older than the durable
    // one.
    const localAfterFirst = storage.getItem('pinvale.match')!;
    provider.keep({ ...turn, throwNumber: 1 });
    // Both writes must have landed, or the reopened keeper could find the first save in the
    // durable copy too.
    await until(() => keeper.durableSaves === 2);
    // The browser was killed before the page's storage reached the disk with the second save.
    storage.setItem('pinvale.match', localAfterFirst);
    const reopened = new MatchKeeper();
    expect(reopened.kept!.seq).toBe(1);
    let heard = 0;
    // Registered before the durable read is awaited, so the switch from save 1 to save 2 is heard.
    reopened.listen(() => heard++);
    await reopened.durableRead;
    expect(heard).toBe(1);
    expect(reopened.kept!.seq).toBe(2);
    expect(reopened.kept!.turn.throwNumber).toBe(1);
    // The newer durable match has also been written back over the stale local copy.
    expect(JSON.parse(storage.getItem('pinvale.match')!)).toEqual(reopened.kept);
  });

  it('is forgotten in both copies', async () => {
    const keeper = new MatchKeeper();
    twoPlayerMatch(keeper).keep(turn);
    keeper.forget();
    // Waits until the save has landed and no write is in flight, so the reopened keeper sees the
    // final state.
    await until(() => keeper.durableSaves >= 1 && !keeper.isWriting);
    const reopened = new MatchKeeper();
    await reopened.durableRead;
    expect(reopened.kept).toBeNull();
  });

  it('a newer match replaces an older one whatever their save counts', async () => {
    const keeper = new MatchKeeper();
    const old = twoPlayerMatch(keeper);
    for (let i = 0; i < 5; i++) old.keep(turn);
    await until(() => !keeper.isWriting);
    const fresh = new BowlingProvider(keeper);
    fresh.players.push(new BowlingPlayer('Zoé', 0xff43a047));
    // Starting a match sets the save count back, so this one is saved with count 1 against the old
    // one's 5. The start time, one microsecond later, has to decide.
    fresh.beginMatch(old.startedAt + 1);
    fresh.keep({ ...turn, throwNumber: 1, firstThrowPins: 0, freshRack: true });
    await until(() => !keeper.isWriting);
    storage.map.clear(); // only the durable copy left
    const reopened = new MatchKeeper();
    await reopened.durableRead;
    expect(reopened.kept!.players.map((p) => p.name)).toEqual(['Zoé']);
  });
});

describe('parseKeptMatch', () => {
  const valid = (): KeptMatch => {
    const keeper = new MatchKeeper();
    twoPlayerMatch(keeper).keep(turn);
    // Parsing the stored text gives each case its own object, so the damage functions may change
    // it in place.
    return JSON.parse(storage.getItem('pinvale.match')!) as KeptMatch;
  };

  it('reads what the keeper writes', () => {
    expect(parseKeptMatch(valid())).not.toBeNull();
  });

  // The base match has two players, stands in frame 2 and has no end time. Index 2 is therefore
  // one past the last player, and moving to frame 11 alone makes a finished match lacking its end
  // time.
  it.each<[string, (m: KeptMatch) => unknown]>([
    ['no players', (m) => ({ ...m, players: [] })],
    ['seven players', (m) => ({ ...m, players: Array(7).fill(m.players[0]) })],
    ['nine frames', (m) => ((m.players[0].frames = m.players[0].frames.slice(1)), m)],
    ['a throw of 11', (m) => ((m.players[0].frames[3] = [11, null, null]), m)],
    ['a throw of 2.5', (m) => ((m.players[0].frames[3] = [2.5, null, null]), m)],
    ['a player index past the players', (m) => ({ ...m, currentPlayerIndex: 2 })],
    ['frame 12', (m) => ({ ...m, currentFrame: 12 })],
    ['a fourth ball', (m) => ({ ...m, turn: { ...m.turn, throwNumber: 4 } })],
    ['an aim that is not a number', (m) => ({ ...m, turn: { ...m.turn, aimX: 'left' } })],
    ['an end time in a match not over', (m) => ({ ...m, finishedAt: 5 })],
    ['an over match without one', (m) => ({ ...m, currentFrame: 11 })],
    ['a text', () => 'match'],
    ['null', () => null],
  ])('refuses %s', (_, damage) => {
    expect(parseKeptMatch(damage(valid()))).toBeNull();
  });

  it('a copy that does not read is no match at all', () => {
    // Cut-off JSON must give null rather than an error when the keeper is built.
    storage.setItem('pinvale.match', '{"players": [');
    expect(new MatchKeeper().kept).toBeNull();
  });
});
