// The store against a Map: random puts, deletes (some started together), reopenings, cuts of the
// log's tail and compactions. After every step the store lists exactly what the model holds.
import { describe, expect, it } from 'vitest';
import type { StoreKey, StoreValue } from './codec';
import { inlineEntryCheck } from './entry_check';
import { KeyValueStore } from './key_value_store';
import { StoreMap } from './store_map';
import { indexedDbTestFiles } from '../../testing/files/test_backends';
import type { TestFiles } from '../../testing/files/test_backends';
import { DIR, logBytes, truncateTo } from '../../testing/store/log_files';
import { seededGenerator, type SeededGenerator } from '../../testing/random';
import { memoryTestFiles } from '../../testing/files/test_backends';

const KEYS: StoreKey[] = [
  'a',
  'b',
  'B',
  'ab',
  'ä',
  '🎳',
  '',
  'k'.repeat(255),
  0,
  1,
  42,
  0xffffffff,
];

function randomValue(rng: SeededGenerator, ascii: boolean, depth = 0): StoreValue {
  switch (rng.int(depth > 1 ? 5 : 6)) {
    case 0:
      return null;
    case 1:
      return BigInt(rng.int(2000) - 1000) * BigInt(rng.int(3) === 0 ? 2 ** 40 : 1);
    case 2:
      return rng.next() * 1e6 - 5e5;
    case 3:
      return rng.int(2) === 1;
    case 4: {
      const pieces = ascii ? ['x', 'yz', '<b>', ' ', '0'] : ['x', 'é', '中', '😀', '<b>', ' ', 'ש'];
      let text = '';
      const length = rng.int(3) === 0 ? rng.int(400) : rng.int(12);
      for (let i = 0; i < length; i++) text += pieces[rng.int(pieces.length)];
      return text;
    }
    default: {
      const entries: [StoreValue, StoreValue][] = [];
      const count = rng.int(4);
      for (let i = 0; i < count; i++) entries.push([`f${i}`, randomValue(rng, ascii, depth + 1)]);
      return new StoreMap(entries);
    }
  }
}

// The order the store promises, written independently of its code.
function modelOrder(keys: StoreKey[]): StoreKey[] {
  const numbers = keys.filter((k): k is number => typeof k === 'number').sort((x, y) => x - y);
  const texts = keys.filter((k): k is string => typeof k === 'string');
  texts.sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
  return [...numbers, ...texts];
}

interface Checkpoint {
  /** The log's length once a change was in it. */
  end: number;
  model: Map<StoreKey, StoreValue>;
}

const allSeeds = Array.from({ length: 32 }, (_, i) => i + 1);

describe.each([
  ['memory', memoryTestFiles, allSeeds],
  ['IndexedDB', indexedDbTestFiles, allSeeds],
] as const)('the store against a Map, %s', (_, make, seeds) => {
  // Seeds 1–16 open entry by entry; 17–32 check beside decoding, in small chunks, half of them
  // with ASCII texts only.
  it.each(seeds)('seed %i', async (seed) => {
    const rng = seededGenerator(seed);
    const apart = seed > 16;
    // Checked apart, the log also arrives in pieces of a few hundred bytes.
    const files: TestFiles = make(apart ? { maxPieceBytes: 100 + seed * 37 } : {});
    const ascii = seed > 24;
    const open = () =>
      KeyValueStore.open(files, DIR, 'records', {
        log: () => undefined,
        ...(apart ? { entryCheck: inlineEntryCheck, checkApartFrom: 0 } : {}),
      });
    let store = await open();
    let model = new Map<StoreKey, StoreValue>();
    // Where each acknowledged change ended in the log since the last compaction.
    let checkpoints: Checkpoint[] = [{ end: 0, model: new Map() }];
    let compactions = 0;

    const noteCompactions = () => {
      if (store.stats.compactions !== compactions) {
        compactions = store.stats.compactions;
        checkpoints = [{ end: store.stats.writeOffset, model: new Map(model) }];
      }
    };
    const check = (step: number) => {
      const keys = modelOrder([...model.keys()]);
      expect(store.keys(), `step ${step}`).toEqual(keys);
      expect(store.values(), `step ${step}`).toEqual(keys.map((k) => model.get(k)));
    };

    for (let step = 0; step < 400; step++) {
      const roll = rng.next();
      if (roll < 0.55) {
        // One to three changes started together; each settles once its entry is written.
        const writes: Promise<void>[] = [];
        for (let i = 1 + rng.int(3); i > 0; i--) {
          const key = KEYS[rng.int(KEYS.length)];
          let write: Promise<void>;
          if (rng.int(4) === 0) {
            // Deleting a key that is not there writes nothing and settles at once.
            if (!model.has(key)) continue;
            write = store.delete(key);
            model.delete(key);
          } else {
            const value = randomValue(rng, ascii);
            write = store.put(key, value);
            model.set(key, value);
          }
          const after = new Map(model);
          writes.push(
            write.then(() => {
              checkpoints.push({ end: store.stats.writeOffset, model: after });
            }),
          );
        }
        await Promise.all(writes);
        noteCompactions();
      } else if (roll < 0.7) {
        await store.close();
        store = await open();
        compactions = 0;
      } else if (roll < 0.85) {
        // The process dies and the tail of the log is lost, down to somewhere after the last
        // compaction: the store comes back as it was at the last whole change before the cut.
        files.crash();
        const length = (await logBytes(files)).length;
        const floor = checkpoints[0].end;
        const cut = floor + rng.int(length - floor + 1);
        await truncateTo(files, cut);
        store = await open();
        checkpoints = checkpoints.filter((c) => c.end <= cut);
        model = new Map(checkpoints[checkpoints.length - 1].model);
        compactions = 0;
      } else {
        await store.compact();
        noteCompactions();
      }
      check(step);
    }
  });
});
