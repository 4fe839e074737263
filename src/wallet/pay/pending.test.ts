/*
 * Tests the store of transfers that still wait for their credit, together with the marks that keep
 * two callers off the same record. The records live under one AsyncStorage key, as a single object
 * when there is one and as a list when there are more, and a test reads that raw value through
 * `stored` to check the form as well as the content. The two parts meet in `savePending` and
 * `removePending`: a record that was replaced or removed can no longer be claimed with
 * `beginWork`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PENDING_KEY, pendingKey, removePending, savePending, waitingRecords } from './pending';
import { beginWork, endWork, forgetWork } from './work';

const record = { signature: 'sig-1', mode: 'sol' as const, lamports: 5000 };
/**
 * A submitted move has no transfer signature yet, so `pendingKey` builds its key from what it does
 * have.
 */
const submit = {
  mode: 'usdc' as const,
  ticket: 'T-1',
  messageSignature: 'MSG',
  usdc: 5,
  sender: 'WALLET',
};

/**
 * Reads past the store's own functions, so that a test sees what was written and not what
 * `waitingRecords` makes of it.
 */
const stored = async () => {
  const raw = await AsyncStorage.getItem(PENDING_KEY);
  return raw === null ? null : JSON.parse(raw);
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing the storage does not reset the work marks, and keys such as 'sig-1' recur across
  // tests.
  forgetWork();
});

describe('the pending store', () => {
  const second = { signature: 'sig-2', mode: 'usdc' as const, lamports: 0 };

  it.each([
    [
      'a transfer',
      { ...record, sender: 'WALLET', blockhash: 'HASH' },
      '{"signature":"sig-1","mode":"sol","lamports":5000,"sender":"WALLET","blockhash":"HASH"}',
    ],
    [
      'a submitted move',
      submit,
      '{"mode":"usdc","ticket":"T-1","messageSignature":"MSG","usdc":5,"sender":"WALLET"}',
    ],
  ])('writes a lone record of %s in its single-object form, keys in order', async (_, r, text) => {
    // Compared as text and not as parsed objects, because key order and the missing list brackets
    // are part of what is checked.
    await expect(savePending(r)).resolves.toBe(true);
    expect(await AsyncStorage.getItem(PENDING_KEY)).toBe(text);
  });

  it('replaces a submitted move by its transfer in one write, or not at all', async () => {
    await savePending(submit);
    const transfer = { signature: 'sig-2', mode: 'usdc' as const, lamports: 0, sender: 'WALLET' };
    // Fails the next write only, so the second `savePending` below goes through.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    await expect(savePending(transfer, pendingKey(submit))).resolves.toBe(false);
    expect(await stored()).toEqual(submit);
    // A move that is still stored is still to be worked on.
    expect(beginWork(pendingKey(submit))).toBe(true);
    // The claim taken just above is still held and does not stop the replacement.
    await expect(savePending(transfer, pendingKey(submit))).resolves.toBe(true);
    expect(await stored()).toEqual(transfer);
    expect(await waitingRecords()).toEqual([transfer]);
  });

  it('keeps two moves of one ticket apart: each is keyed by its own signature', async () => {
    // Same ticket, other signature: a key built from the ticket alone would make the second move
    // overwrite the first.
    const again = { ...submit, messageSignature: 'MSG-2', usdc: 7 };
    await savePending(submit);
    await savePending(again);
    expect(await stored()).toEqual([submit, again]);
    await removePending(pendingKey(submit));
    expect(await stored()).toEqual(again);
  });

  it('adds a new record beside one that still waits, and removes by signature', async () => {
    await savePending(record);
    await savePending(second);
    expect(await stored()).toEqual([record, second]);
    await removePending('sig-1');
    // With one record left, the list turns back into a single object.
    expect(await stored()).toEqual(second);
    await removePending('sig-2');
    expect(await stored()).toBeNull();
  });

  it('does not lose a record written while another is removed', async () => {
    await savePending(record);
    // Both calls start before either has finished. If each read the list on its own, both would
    // see the first record alone, and the later write would undo the earlier one.
    await Promise.all([removePending('sig-1'), savePending(second)]);
    expect(await stored()).toEqual(second);
  });

  it.each([
    ['a single object', JSON.stringify(record), [record]],
    ['a list', JSON.stringify([record, second, submit]), [record, second, submit]],
    ['nothing', null, []],
  ])('reads %s', async (_, raw, records) => {
    if (raw !== null) await AsyncStorage.setItem(PENDING_KEY, raw);
    expect(await waitingRecords()).toEqual(records);
  });

  it.each([
    ['an object without signature', '{"mode":"sol","lamports":1}', null],
    ['null', 'null', null],
    ['a list with one bad entry', JSON.stringify([{ mode: 'sol' }, second]), second],
    [
      'a submitted move without its signature',
      JSON.stringify({ ...submit, messageSignature: '' }),
      null,
    ],
  ])('drops %s', async (_, raw, left) => {
    await AsyncStorage.setItem(PENDING_KEY, raw);
    // Reading also cleans up: the bad entries are gone from storage afterwards, not just from the
    // result.
    await waitingRecords();
    expect(await stored()).toEqual(left);
  });

  // Text that cannot be parsed is treated as no records, yet it is not overwritten by these two
  // calls.
  it('leaves a value that is not JSON in place when reading or removing', async () => {
    await AsyncStorage.setItem(PENDING_KEY, 'not json');
    expect(await waitingRecords()).toEqual([]);
    await removePending('sig-1');
    expect(await AsyncStorage.getItem(PENDING_KEY)).toBe('not json');
  });

  it('reports storage failures when writing and ignores them when removing', async () => {
    // Saving reads the stored records first, so a failed read is enough to make it report false,
    // just as a failed write does below.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(savePending(record)).resolves.toBe(false);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    await expect(savePending(record)).resolves.toBe(false);
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    // A removal that fails still resolves, so a caller cannot tell from it whether the record is
    // gone.
    await expect(removePending('sig-1')).resolves.toBeUndefined();
  });
});

describe('work under way', () => {
  it('lets one caller at a time work on a record, and again once it is done', () => {
    expect(beginWork('sig-9')).toBe(true);
    expect(beginWork('sig-9')).toBe(false);
    expect(beginWork('sig-10')).toBe(true);
    endWork('sig-9');
    expect(beginWork('sig-9')).toBe(true);
  });

  it('never lets a removed or replaced record be worked on again, even if it is still stored', async () => {
    await savePending(submit);
    await savePending(record);
    await savePending({ ...record, signature: 'sig-2' }, pendingKey(submit));
    // Makes the removal fail in storage while its mark is still set: 'sig-1' stays stored, as the
    // next check shows, but is refused.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await removePending('sig-1');
    expect(await stored()).toEqual([record, { ...record, signature: 'sig-2' }]);
    // The replaced move and the removed transfer are refused; the transfer that took the move's
    // place is free to be claimed.
    expect([beginWork(pendingKey(submit)), beginWork('sig-1'), beginWork('sig-2')]).toEqual([
      false,
      false,
      true,
    ]);
  });
});
