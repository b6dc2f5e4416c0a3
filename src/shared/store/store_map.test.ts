/*
 * Checks StoreMap both built from pairs and late, still reading its entry's bytes. The second part
 * encodes one map and compares lookups on fresh late maps with those on a map already built from
 * the same bytes. Building is one-way, so the unbuilt state needs new maps.
 */
import { describe, expect, it } from 'vitest';
import { LENGTH_BYTES, encodeEntry } from './codec';
import { storedValue } from './value_builder';
import { StoreMap } from './store_map';

describe('StoreMap', () => {
  it('keeps entries in order; a repeated key keeps its first place and its last value', () => {
    // The second 'b' is found at index 0, so 2n overwrites slot 1: four flat slots remain, hence
    // size 2.
    const map = new StoreMap([
      ['b', 1n],
      ['a', 'x'],
      ['b', 2n],
    ]);
    expect([...map]).toEqual([
      ['b', 2n],
      ['a', 'x'],
    ]);
    expect(map.size).toBe(2);
    expect([...map.keys()]).toEqual(['b', 'a']);
    expect([...map.values()]).toEqual([2n, 'x']);
  });

  it('finds keys as a Map does: bigints by value, NaN by NaN, maps by identity', () => {
    const inner = new StoreMap([['k', 'v']]);
    const map = new StoreMap([
      [1n, 'one'],
      [NaN, 'nan'],
      [inner, 'map'],
      [null, 'nothing'],
    ]);
    expect(map.get(1n)).toBe('one');
    expect(map.get(1)).toBeUndefined();
    expect(map.get(NaN)).toBe('nan');
    expect(map.get(inner)).toBe('map');
    expect(map.get(new StoreMap([['k', 'v']]))).toBeUndefined();
    expect(map.has(null)).toBe(true);
    expect(map.has('missing')).toBe(false);
  });
});

describe('a map read back from its entry', () => {
  it('looks up keys before it is built exactly as once built', () => {
    const inner = new StoreMap([['deep', 'down']]);
    const written = new StoreMap([
      ['id', 'rec-1'],
      ['straße', 'ß'],
      ['ascii', 'plain'],
      ['stra', 'short'],
      [7n, 'seven'],
      [NaN, 'nan'],
      [true, 'yes'],
      [null, 'nothing'],
      ['inner', inner],
      ['n', 2.5],
      ['last', -3n],
    ]);
    const key = 'rec-1';
    const entry = encodeEntry(key, written);
    // The tag follows the length field, two bytes and the key. The key is ASCII, so its length, 5,
    // is also its byte count.
    const valueAt = LENGTH_BYTES + 2 + key.length;
    const late = () => storedValue(entry, valueAt, key) as StoreMap;
    // Near misses matter here: 'strasse' has 7 characters and 'straße' 7 UTF-8 bytes, so equal
    // lengths alone must not match.
    const wanted = [
      'id',
      'straße',
      'strasse',
      'ascii',
      'stra',
      'str',
      7n,
      7,
      NaN,
      true,
      false,
      null,
      'inner',
      'n',
      'last',
      'missing',
      'ß',
      '',
    ];
    const built = late();
    // Reading size forces the build, so this map answers from its array and the late ones from
    // bytes.
    void built.size;
    for (const k of wanted) {
      const map = late();
      expect(map.get(k), String(k)).toEqual(built.get(k));
      expect(map.has(k), String(k)).toBe(built.has(k));
      expect(late().kindOf(k), String(k)).toBe(built.kindOf(k));
    }
    // Kinds describe values, not keys: 7n holds 'seven', hence 'text'.
    expect(['id', 7n, 'n', 'last', true, 'inner', null].map((k) => built.kindOf(k))).toEqual([
      'text',
      'text',
      'double',
      'integer',
      'text',
      'map',
      'text',
    ]);
    // The id shares the entry's key; after lookups the map still builds in full.
    const map = late();
    expect(map.get('id')).toBe(key);
    expect([...map]).toEqual([...written]);
  });
});
