// How the SDK's query snapshots become the port's deliveries. Kept free of SDK imports so the rules are testable
// without it; the shapes below are the parts of the SDK's snapshots that are read.
import type { DocumentData, DocumentSnapshot } from '../ports';

export interface SdkDocument {
  readonly id: string;
  data(): DocumentData;
  readonly metadata: { readonly hasPendingWrites: boolean };
}

export interface SdkQuerySnapshot {
  readonly docs: readonly SdkDocument[];
  docChanges(options: { includeMetadataChanges: boolean }): readonly unknown[];
}

/** A document as the port delivers it: marked pending only while this device holds a write not yet acknowledged. */
export function toDocumentSnapshot(doc: SdkDocument): DocumentSnapshot {
  return doc.metadata.hasPendingWrites ? { id: doc.id, data: doc.data(), pending: true } : { id: doc.id, data: doc.data() };
}

/**
 * Whether a snapshot of a query that also listens to metadata changes is worth a delivery: the first one always is;
 * later ones only when a document or its pending state changed. Going on or off line alone changes neither, and a
 * delivery replaces the word lists (and drops a search), so those snapshots are skipped.
 */
export function isWorthDelivering(snapshot: SdkQuerySnapshot, isFirst: boolean): boolean {
  return isFirst || snapshot.docChanges({ includeMetadataChanges: true }).length > 0;
}
