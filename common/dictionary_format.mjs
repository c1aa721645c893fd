// @ts-check
// The dictionary's file format, one definition for the build script that writes the files and the app that reads
// them: how a headword is keyed, how the shards and the family files are named and found, and how a family's
// member is written. The shapes of the entries are declared beside this file (dictionary_format.d.mts).

/** Bumped when the layout changes, so old caches are told apart. */
export const FORMAT = 2;

/** The key a headword is filed under: lower case, single spaces. */
export function keyOf(/** @type {string} */ text) {
  return text.trim().toLowerCase().replace(/[\s_]+/g, ' ');
}

/** The order of the headwords, in the shards and across them: by code unit. */
export function compareKeys(/** @type {string} */ a, /** @type {string} */ b) {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A shard's family ids (`f`), one list per entry in `compareKeys` order: entries apart by ",", senses by ".", each
 * id in base 36, an empty place for none; trailing empty places left out. "3..a,,1" gives the first entry 3, 0, 10.
 * @param {readonly (readonly number[])[]} ids
 */
export function encodeFamilyIds(ids) {
  const groups = ids.map((list) => {
    const places = list.map((id) => (id > 0 ? id.toString(36) : ''));
    while (places.length > 0 && places[places.length - 1] === '') places.pop();
    return places.join('.');
  });
  while (groups.length > 0 && groups[groups.length - 1] === '') groups.pop();
  return groups.join(',');
}

/** @param {string} text @returns {number[][]} */
export function decodeFamilyIds(text) {
  if (text === '') return [];
  return text.split(',').map((group) => (group === '' ? [] : group.split('.').map((id) => (id === '' ? 0 : parseInt(id, 36) || 0))));
}

/** The n-th shard's file name. */
export function shardFile(/** @type {number} */ n) {
  return `${String(n).padStart(4, '0')}.json`;
}

/** The n-th family file's name. */
export function familyFile(/** @type {number} */ n) {
  return `f${String(n).padStart(3, '0')}.json`;
}

export const SHARD_FILE = /^\d{4}\.json$/;
export const FAMILY_FILE = /^f\d{3}\.json$/;

/**
 * The shard a key is filed in: the last whose first headword is not after it (code-unit order).
 * @template {{ first: string }} T
 * @param {readonly T[]} shards @param {string} key
 * @returns {T}
 */
export function shardOf(shards, key) {
  let low = 0;
  let high = shards.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (/** @type {T} */ (shards[mid]).first <= key) low = mid;
    else high = mid - 1;
  }
  return /** @type {T} */ (shards[low]);
}

/** Where family `id` (from 1) sits: its file's place in the index and its place in that file. */
export function familyPlace(/** @type {number} */ id, /** @type {number} */ perFile) {
  return { file: Math.floor((id - 1) / perFile), at: (id - 1) % perFile };
}

/** One member of a family: a headword and which of its senses, "bow#2" (the first sense is written without). */
export function memberRef(/** @type {string} */ key, /** @type {number} */ sense) {
  return sense === 0 ? key : `${key}#${sense}`;
}

/** @param {string} ref @returns {{ key: string, sense: number }} */
export function parseMemberRef(ref) {
  const hash = ref.lastIndexOf('#');
  if (hash < 0) return { key: ref, sense: 0 };
  return { key: ref.slice(0, hash), sense: Number(ref.slice(hash + 1)) || 0 };
}
