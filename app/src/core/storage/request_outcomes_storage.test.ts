/*
 * Covers the parsing of the stored request states and the record around it: absent, empty, filled
 * or unreadable. Reads and changes alike go through `changeSeenOutcomes`, so they share one queue
 * and each sees what the earlier ones stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearDebugLog, recentDebugLog } from '../functions/debug_log';
import { changeSeenOutcomes, noteRequestSent, parseSeenOutcomes } from './request_outcomes_storage';

const KEY = 'requestOutcomes';
/**
 * Giving back no `seen` means nothing is written, so looking at the record does not create it.
 */
const read = () => changeSeenOutcomes((seen) => ({ result: seen }));

beforeEach(async () => {
  await AsyncStorage.clear();
  clearDebugLog();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('parseSeenOutcomes', () => {
  it('reads id and state pairs', () => {
    expect([...parseSeenOutcomes('[["12","approved"],["13","pending"]]')]).toEqual([
      ['12', 'approved'],
      ['13', 'pending'],
    ]);
  });

  // Ids must be strings of plain digits: the number 12 is refused for its type, and "1e3" for its
  // form although it is numeric.
  it.each([
    ['{}', 'not a list'],
    ['[["12"]]', 'not a pair'],
    ['[[12,"approved"]]', "request id's digits"],
    ['[["1e3","approved"]]', "request id's digits"],
    ['[["12","rejected"]]', 'neither "approved" nor "pending"'],
  ])('refuses %s', (stored, message) => {
    expect(() => parseSeenOutcomes(stored)).toThrow(message);
  });
});

describe('the stored record', () => {
  it('is absent until this device sends a request, then starts empty and keeps what it holds', async () => {
    expect(await read()).toBeUndefined();
    await noteRequestSent();
    expect(await read()).toEqual(new Map());

    await changeSeenOutcomes(() => ({ seen: new Map([['4', 'approved']]), result: undefined }));
    // A second request must not replace the record with an empty one.
    await noteRequestSent();
    expect(await read()).toEqual(new Map([['4', 'approved']]));
    expect(await AsyncStorage.getItem(KEY)).toBe('[["4","approved"]]');
  });

  it('counts a value that does not read back as nothing seen, and says so in the log', async () => {
    // Valid JSON but not a list. The result is an empty map, not undefined, so the device still
    // counts as having a record.
    await AsyncStorage.setItem(KEY, '{"4":"approved"}');
    expect(await read()).toEqual(new Map());
    expect(recentDebugLog().join('\n')).toMatch(/RequestOutcomes -> stored value ignored/);
  });

  it('runs changes one after another, each on what the one before stored', async () => {
    const add = (id: string) =>
      changeSeenOutcomes((seen) => {
        // On the first change `seen` is undefined, which gives an empty map.
        const next = new Map(seen);
        next.set(id, 'approved');
        return { seen: next, result: seen?.size ?? 0 };
      });
    // Each result is the size before that change. Without the queue all three could read the
    // absent record, answer 0 and overwrite one another.
    expect(await Promise.all([add('1'), add('2'), add('3')])).toEqual([0, 1, 2]);
    expect([...((await read()) ?? [])].map(([id]) => id)).toEqual(['1', '2', '3']);
  });
});
