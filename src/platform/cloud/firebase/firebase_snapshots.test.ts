/*
 * Checks the two rules for turning SDK query snapshots into deliveries, with hand-made objects in
 * place of the SDK's: which documents carry a pending mark, and which snapshots are delivered at
 * all.
 */
import { isWorthDelivering, toDocumentSnapshot, type SdkQuerySnapshot } from './firebase_snapshots';

const sdkDoc = (id: string, hasPendingWrites: boolean) => ({ id, data: () => ({ word: id }), metadata: { hasPendingWrites } });

describe('Firestore snapshots as the port delivers them', () => {
  it.each([
    [false, { id: 'run', data: { word: 'run' } }],
    [true, { id: 'run', data: { word: 'run' }, pending: true }],
  ])('a document with pending writes %s', (hasPendingWrites, expected) => {
    // toStrictEqual tells a missing key from one set to undefined, so an acknowledged document
    // must have no `pending` key at all.
    expect(toDocumentSnapshot(sdkDoc('run', hasPendingWrites))).toStrictEqual(expected);
  });

  // The rule reads only the length of the change list, so empty objects do for changes.
  const snapshot = (changes: number): SdkQuerySnapshot => ({ docs: [], docChanges: () => Array.from({ length: changes }, () => ({})) });

  it.each([
    ['the first snapshot, even of an empty collection', 0, true, true],
    ['a later one where only going on or off line changed', 0, false, false],
    ['a later one where a document or its pending state changed', 1, false, true],
  ])('delivers %s', (_case, changes, isFirst, expected) => {
    expect(isWorthDelivering(snapshot(changes), isFirst)).toBe(expected);
  });

  it('asks for changes of metadata too, so an acknowledgement counts', () => {
    const docChanges = vi.fn(() => []);
    isWorthDelivering({ docs: [], docChanges }, false);
    expect(docChanges).toHaveBeenCalledWith({ includeMetadataChanges: true });
  });
});
