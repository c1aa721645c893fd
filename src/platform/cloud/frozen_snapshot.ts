import type { DocumentData, DocumentSnapshot } from './ports';

/**
 * A delivered document, frozen with its plain lists and maps, so that every watcher can share it and none can
 * change what the others see. Values of other kinds (dates, references) are left as they are.
 */
export function frozenSnapshot(id: string, data: DocumentData): DocumentSnapshot {
  freezePlain(data);
  return Object.freeze({ id, data });
}

function freezePlain(value: unknown): void {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return;
  const prototype = Object.getPrototypeOf(value);
  if (!Array.isArray(value) && prototype !== Object.prototype && prototype !== null) return;
  Object.freeze(value);
  // Plain loops that pass over texts and numbers at once: a large first delivery freezes hundreds of thousands of them.
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const inner: unknown = value[i];
      if (typeof inner === 'object' && inner !== null) freezePlain(inner);
    }
    return;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const inner = record[key];
    if (typeof inner === 'object' && inner !== null) freezePlain(inner);
  }
}
