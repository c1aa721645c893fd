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
  for (const inner of Object.values(value)) freezePlain(inner);
}
