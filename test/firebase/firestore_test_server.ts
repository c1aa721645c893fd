// A test tool: an in-memory Firestore that the Node SDK reaches over gRPC, for the Firebase contract tests, and
// that a browser build reaches through its WebChannel front (firestore_webchannel.ts).
// The store and its queries come from @firestore-emulator/server. Its writes and live queries are replaced here:
// as shipped, the Write stream is missing (writes hang), a Listen stream answers its first target only, and a
// set merges into the old fields where it should replace them. Its transactions are replaced too: as shipped, every
// one gets the same id and none is isolated from another, so parallel read-modify-write transactions lose updates.
import { randomBytes, randomUUID } from 'node:crypto';
import {
  Server,
  ServerCredentials,
  status,
  type ServerDuplexStream,
  type ServerUnaryCall,
  type ServerWritableStream,
  type sendUnaryData,
} from '@grpc/grpc-js';
import {
  BatchGetDocumentsResponse,
  BeginTransactionResponse,
  CommitResponse,
  ListenResponse,
  TargetChange,
  TargetChangeTargetChangeType,
  UnimplementedFirestoreService,
  WriteResponse,
  type BatchGetDocumentsRequest,
  type BeginTransactionRequest,
  type CommitRequest,
  type RollbackRequest,
  type ListenRequest,
  type Target,
  type WriteRequest,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore.js';
import { Value } from '@firestore-emulator/proto/dist/google/firestore/v1/document.js';
import { DocumentChange, DocumentDelete, DocumentRemove, WriteResult, type Write } from '@firestore-emulator/proto/dist/google/firestore/v1/write.js';
import type { TransactionOptions } from '@firestore-emulator/proto/dist/google/firestore/v1/common.js';
import { Empty } from '@firestore-emulator/proto/dist/google/protobuf/empty.js';
import { Timestamp } from '@firestore-emulator/proto/dist/google/protobuf/timestamp.js';
import { Status } from '@firestore-emulator/proto/dist/google/rpc/status.js';
import { FirestoreState, type FirestoreStateDocument } from '@firestore-emulator/server/dist/index.js';
import { FirestoreServiceV1Impl } from '@firestore-emulator/server/dist/server/FirestoreServiceV1Impl/index.js';
import { FirestoreWebChannel } from './firestore_webchannel';

/** A failure the client sees as a gRPC status, such as a failed precondition. */
class WriteRefused extends Error {
  readonly code: status;
  constructor(code: status, message: string) {
    super(message);
    this.code = code;
  }
}

function timestamp(millis: number): Timestamp {
  return new Timestamp({ seconds: Math.floor(millis / 1000), nanos: (millis % 1000) * 1_000_000 });
}

function toStatus(error: unknown): { code: status; details: string } {
  if (error instanceof WriteRefused) return { code: error.code, details: error.message };
  const code = typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'number' ? error.code : status.INTERNAL;
  return { code, details: error instanceof Error ? error.message : String(error) };
}

interface StateField {
  readonly type: string;
  readonly value: unknown;
}
type StateFields = Record<string, StateField>;

// A field named in a merge's mask but absent from its data is deleted (how a merge deletes a field); the shipped
// store keeps it.
function removeMaskedAbsentFields(document: FirestoreStateDocument, write: Write): void {
  for (const mask of write.update_mask.field_paths) {
    const path = mask.split('.').map((segment) => segment.replace(/^`(.*)`$/, '$1'));
    // The store keeps a document's fields in a member its types call private.
    const held = document as unknown as { fields: StateFields };
    if (!writtenHas(write.update.fields, path)) held.fields = withoutPath(held.fields, path);
  }
}

function writtenHas(fields: Map<string, Value>, path: readonly string[]): boolean {
  const [head, ...rest] = path;
  const value = fields.get(head!);
  if (value === undefined) return false;
  return rest.length === 0 || (value.has_map_value && writtenHas(value.map_value.fields, rest));
}

function withoutPath(fields: StateFields, path: readonly string[]): StateFields {
  const [head, ...rest] = path;
  const field = fields[head!];
  if (field === undefined) return fields;
  const copy = { ...fields };
  if (rest.length === 0) delete copy[head!];
  else if (field.type === 'map_value') {
    // The store's map field class is not exported; a new one is made through the old one's constructor.
    const MapField = field.constructor as new (value: StateFields) => StateField;
    copy[head!] = new MapField(withoutPath(field.value as StateFields, rest));
  }
  return copy;
}

/** One watched target of a Listen stream, with the version of each document the client was sent. */
interface WatchedTarget {
  readonly id: number;
  readonly matching: () => FirestoreStateDocument[];
  readonly sent: Map<string, number>;
}

/** The store shared by every stream, with a clock that never repeats, since the SDK drops an update whose version it has seen. */
class Store {
  readonly state = new FirestoreState();
  readonly writtenDocuments: string[] = [];
  /** Relative names of documents whose writes are refused, as security rules would refuse them. */
  readonly refused = new Set<string>();
  private readonly listeners = new Set<(readTime: number) => void>();
  private clock = Date.now();

  get readTime(): number {
    return this.clock;
  }

  /** Checks every precondition before it writes, so a refused batch changes nothing; then tells every Listen stream. */
  commit(writes: readonly Write[]): { commitTime: number; results: WriteResult[] } {
    this.checkPreconditions(writes);
    this.clock = Math.max(Date.now(), this.clock + 1);
    const date = new Date(this.clock);
    const results = writes.map((write) => {
      const name = write.has_delete ? write.delete : write.update.name;
      this.writtenDocuments.push(relativeName(name));
      const replaces = write.has_update && !write.has_update_mask && !write.has_current_document;
      const createdAt = replaces ? this.forget(name) : null;
      this.state.writeV1Document(date, write);
      const document = this.state.getDocument(name);
      if (write.has_update && write.has_update_mask) removeMaskedAbsentFields(document, write);
      if (createdAt && document.metadata.hasExist) document.metadata = { ...document.metadata, createdAt };
      // The SDK wants one result per field transform (a server time, an increment): the value it came to.
      const transformed = write.update_transforms.map((transform) => document.getField(transform.field_path));
      return new WriteResult({
        update_time: timestamp(this.clock),
        transform_results: transformed.map((field) => Value.fromObject(field ? field.toV1ValueObject() : { null_value: 0 })),
      });
    });
    for (const listener of this.listeners) listener(this.clock);
    return { commitTime: this.clock, results };
  }

  onCommit(listener: (readTime: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // A set without a field mask replaces the document, where the shipped store would merge: the old fields go
  // first. Returns when the document was created, which a replacement keeps.
  private forget(name: string): Date | null {
    const document = this.state.getDocument(name);
    if (!document.metadata.hasExist) return null;
    const { createdAt } = document.metadata;
    document.delete();
    return createdAt;
  }

  // Checked before anything is written, so a batch with one failing write changes nothing.
  private checkPreconditions(writes: readonly Write[]): void {
    const exists = new Map<string, boolean>();
    for (const write of writes) {
      const name = write.has_delete ? write.delete : write.update.name;
      if (this.refused.has(relativeName(name))) throw new WriteRefused(status.PERMISSION_DENIED, 'Missing or insufficient permissions.');
      const present = exists.get(name) ?? this.state.getDocument(name).metadata.hasExist;
      if (write.has_current_document && write.current_document.has_update_time) {
        const stored = this.state.getDocument(name);
        const expected = write.current_document.update_time;
        const millis = Number(expected.seconds) * 1000 + Math.floor(expected.nanos / 1_000_000);
        if (!stored.metadata.hasExist || stored.metadata.updatedAt.getTime() !== millis) {
          throw new WriteRefused(status.FAILED_PRECONDITION, `The document was changed since it was read: ${relativeName(name)}`);
        }
      }
      if (write.has_current_document && write.current_document.has_exists) {
        if (write.current_document.exists && !present) throw new WriteRefused(status.NOT_FOUND, `No document to update: ${relativeName(name)}`);
        if (!write.current_document.exists && present) throw new WriteRefused(status.ALREADY_EXISTS, `Document already exists: ${relativeName(name)}`);
      }
      exists.set(name, !write.has_delete);
    }
  }
}

/**
 * How long a transaction waits for a document another one holds before it is aborted (and retried by the SDK):
 * long enough for a queue of a burst's transactions on a loaded machine.
 */
const LOCK_WAIT_MS = 60_000;

interface Transaction {
  readonly key: string;
  readonly readOnly: boolean;
  readonly held: Set<string>;
}

/**
 * Transactions as Firestore runs them for the server SDKs: a read-write transaction locks every document it reads
 * or writes until it commits or rolls back, and another transaction (or a plain write) that wants the document waits
 * its turn. So read-modify-write transactions on one document run one after another: serialisable.
 */
class Transactions {
  private readonly open = new Map<string, Transaction>();
  private readonly holders = new Map<string, string>();
  private readonly queues = new Map<string, Array<() => void>>();

  begin(options: TransactionOptions | null): { id: Uint8Array; transaction: Transaction } {
    const id = randomBytes(12);
    const transaction: Transaction = { key: id.toString('hex'), readOnly: options?.has_read_only ?? false, held: new Set() };
    this.open.set(transaction.key, transaction);
    return { id, transaction };
  }

  find(id: Uint8Array): Transaction {
    const transaction = this.open.get(Buffer.from(id).toString('hex'));
    if (!transaction) throw new WriteRefused(status.INVALID_ARGUMENT, 'The transaction has expired or was never begun.');
    return transaction;
  }

  /** Waits until `transaction` holds every one of the documents; in one order for all, so two never wait on each other. */
  async lock(transaction: Transaction, names: readonly string[]): Promise<void> {
    if (transaction.readOnly) return;
    for (const name of [...new Set(names)].sort()) await this.lockOne(transaction, name);
  }

  /** Ends the transaction and hands each of its documents to the next in line. */
  end(transaction: Transaction): void {
    this.open.delete(transaction.key);
    for (const name of transaction.held) {
      this.holders.delete(name);
      this.queues.get(name)?.shift()?.();
    }
    transaction.held.clear();
  }

  private lockOne(transaction: Transaction, name: string): Promise<void> {
    const holder = this.holders.get(name);
    if (holder === transaction.key) return Promise.resolve();
    if (holder === undefined) {
      this.take(transaction, name);
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const queue = this.queues.get(name) ?? [];
      this.queues.set(name, queue);
      const turn = () => {
        clearTimeout(timer);
        // Ended while it waited (rolled back): the document goes to the next in line.
        if (!this.open.has(transaction.key)) {
          queue.shift()?.();
          reject(new WriteRefused(status.ABORTED, 'The transaction ended while it waited for a lock.'));
          return;
        }
        this.take(transaction, name);
        resolve();
      };
      const timer = setTimeout(() => {
        queue.splice(queue.indexOf(turn), 1);
        reject(new WriteRefused(status.ABORTED, `Too much contention on ${relativeName(name)}; the transaction was aborted.`));
      }, LOCK_WAIT_MS);
      queue.push(turn);
    });
  }

  private take(transaction: Transaction, name: string): void {
    this.holders.set(name, transaction.key);
    transaction.held.add(name);
  }
}

function resourceName(projectId: string, path: readonly string[]): string {
  return `projects/${projectId}/databases/(default)/documents/${path.join('/')}`;
}

function relativeName(name: string): string {
  return name.replace(/^projects\/[^/]+\/databases\/[^/]+\/documents\//, '');
}

function matcher(state: FirestoreState, target: Target): () => FirestoreStateDocument[] {
  if (target.has_query) {
    const { parent, structured_query } = target.query;
    return () => state.v1Query(parent, structured_query);
  }
  const names = target.documents.documents;
  return () => names.map((name) => state.getDocument(name)).filter((document) => document.metadata.hasExist);
}

// Every member of a gRPC service is a handler, so the store is an ES private field.
class TestFirestoreService extends FirestoreServiceV1Impl {
  readonly #store: Store;
  readonly #transactions = new Transactions();

  constructor(store: Store) {
    super(store.state);
    this.#store = store;
  }

  override BeginTransaction(
    call: ServerUnaryCall<BeginTransactionRequest, BeginTransactionResponse>,
    callback: sendUnaryData<BeginTransactionResponse>,
  ): void {
    const { id } = this.#transactions.begin(call.request.has_options ? call.request.options : null);
    callback(null, new BeginTransactionResponse({ transaction: id }));
  }

  // A read in a read-write transaction (or the read that begins one) waits for the documents' locks first.
  override BatchGetDocuments(call: ServerWritableStream<BatchGetDocumentsRequest, BatchGetDocumentsResponse>): void {
    void (async () => {
      try {
        const { request } = call;
        let transaction: Transaction | null = null;
        if (request.has_new_transaction) {
          const begun = this.#transactions.begin(request.new_transaction);
          transaction = begun.transaction;
          call.write(new BatchGetDocumentsResponse({ transaction: begun.id }));
        } else if (request.has_transaction) {
          transaction = this.#transactions.find(request.transaction);
        }
        if (transaction) await this.#transactions.lock(transaction, request.documents);
        const readTime = timestamp(this.#store.readTime);
        for (const name of request.documents) {
          const document = this.#store.state.getDocument(name);
          call.write(
            new BatchGetDocumentsResponse(
              document.metadata.hasExist ? { found: document.toV1Document(), read_time: readTime } : { missing: name, read_time: readTime },
            ),
          );
        }
        call.end();
      } catch (error) {
        call.emit('error', toStatus(error));
      }
    })();
  }

  // A commit waits for the locks of what it writes; a transaction's commit then ends it and frees its documents.
  override Commit(call: ServerUnaryCall<CommitRequest, CommitResponse>, callback: sendUnaryData<CommitResponse>): void {
    void (async () => {
      let transaction: Transaction | null = null;
      try {
        transaction = call.request.transaction.length > 0 ? this.#transactions.find(call.request.transaction) : this.#transactions.begin(null).transaction;
        await this.#transactions.lock(
          transaction,
          call.request.writes.map((write) => (write.has_delete ? write.delete : write.update.name)),
        );
        const { commitTime, results } = this.#store.commit(call.request.writes);
        callback(null, new CommitResponse({ commit_time: timestamp(commitTime), write_results: results }));
      } catch (error) {
        callback(toStatus(error), null);
      } finally {
        if (transaction) this.#transactions.end(transaction);
      }
    })();
  }

  override Rollback(call: ServerUnaryCall<RollbackRequest, Empty>, callback: sendUnaryData<Empty>): void {
    // A transaction whose commit failed has ended already; rolling it back is no error.
    try {
      this.#transactions.end(this.#transactions.find(call.request.transaction));
    } catch {
      // nothing to release
    }
    callback(null, new Empty());
  }

  // The first request is the handshake; each later one carries a batch of writes, answered in order. The browser
  // SDK's writes do not wait for transactions' locks: no test mixes them with the server SDK's transactions.
  override Write(call: ServerDuplexStream<WriteRequest, WriteResponse>): void {
    const streamId = randomUUID();
    let answered = 0;
    const token = () => new TextEncoder().encode(`${streamId}:${++answered}`);
    call.on('data', (request: WriteRequest) => {
      if (answered === 0) {
        call.write(new WriteResponse({ stream_id: streamId, stream_token: token() }));
        return;
      }
      // An empty batch is the client flushing its token before it closes the stream.
      if (request.writes.length === 0) return;
      try {
        const { commitTime, results } = this.#store.commit(request.writes);
        call.write(new WriteResponse({ stream_token: token(), commit_time: timestamp(commitTime), write_results: results }));
      } catch (error) {
        call.emit('error', toStatus(error));
      }
    });
    call.on('end', () => call.end());
  }

  // Every target on the stream is kept up to date: each commit sends what changed and then a consistent snapshot.
  override Listen(call: ServerDuplexStream<ListenRequest, ListenResponse>): void {
    const targets = new Map<number, WatchedTarget>();
    const send = (response: ListenResponse) => {
      if (!call.cancelled && !call.destroyed) call.write(response);
    };
    const targetChange = (type: TargetChangeTargetChangeType, ids: number[], readTime?: number) =>
      send(
        new ListenResponse({
          target_change: new TargetChange({
            target_change_type: type,
            target_ids: ids,
            ...(readTime === undefined ? {} : { read_time: timestamp(readTime), resume_token: new TextEncoder().encode(String(readTime)) }),
          }),
        }),
      );

    // Sends the target's changes since the client last heard; true when there were any.
    const catchUp = (target: WatchedTarget, readTime: number): boolean => {
      let changed = false;
      const now = new Map(target.matching().map((document) => [document.getPath(), document] as const));
      for (const [name, document] of now) {
        if (!document.metadata.hasExist) continue;
        const version = document.metadata.updatedAt.getTime();
        if (target.sent.get(name) === version) continue;
        target.sent.set(name, version);
        send(new ListenResponse({ document_change: new DocumentChange({ document: document.toV1Document(), target_ids: [target.id] }) }));
        changed = true;
      }
      for (const name of [...target.sent.keys()]) {
        if (now.has(name)) continue;
        target.sent.delete(name);
        const gone = { document: name, removed_target_ids: [target.id], read_time: timestamp(readTime) };
        const deleted = !this.#store.state.getDocument(name).metadata.hasExist;
        send(new ListenResponse(deleted ? { document_delete: new DocumentDelete(gone) } : { document_remove: new DocumentRemove(gone) }));
        changed = true;
      }
      return changed;
    };

    const addTarget = (target: Target) => {
      const id = target.target_id;
      targetChange(TargetChangeTargetChangeType.ADD, [id]);
      // A resumed target is sent whole again; the reset makes the client forget what it held.
      if (target.has_resume_token || target.has_read_time) targetChange(TargetChangeTargetChangeType.RESET, [id]);
      const watched: WatchedTarget = { id, matching: matcher(this.#store.state, target), sent: new Map() };
      const readTime = this.#store.readTime;
      try {
        catchUp(watched, readTime);
      } catch (error) {
        const { code, details } = toStatus(error);
        send(
          new ListenResponse({
            target_change: new TargetChange({
              target_change_type: TargetChangeTargetChangeType.REMOVE,
              target_ids: [id],
              cause: new Status({ code, message: details }),
            }),
          }),
        );
        return;
      }
      targets.set(id, watched);
      targetChange(TargetChangeTargetChangeType.CURRENT, [id], readTime);
      targetChange(TargetChangeTargetChangeType.NO_CHANGE, [], readTime);
    };

    const stopListening = this.#store.onCommit((readTime) => {
      let changed = false;
      for (const target of targets.values()) changed = catchUp(target, readTime) || changed;
      if (changed) targetChange(TargetChangeTargetChangeType.NO_CHANGE, [], readTime);
    });

    call.on('data', (request: ListenRequest) => {
      if (request.has_add_target) addTarget(request.add_target);
      else if (request.has_remove_target) {
        targets.delete(request.remove_target);
        targetChange(TargetChangeTargetChangeType.REMOVE, [request.remove_target]);
      }
    });
    call.on('end', () => {
      stopListening();
      call.end();
    });
    call.on('cancelled', stopListening);
    call.on('close', stopListening);
  }
}

/** Listens on 127.0.0.1 at a free port until stopped. */
export class FirestoreTestServer {
  private readonly store = new Store();
  private readonly server = new Server();
  private readonly service = new TestFirestoreService(this.store);
  private webChannel: FirestoreWebChannel | null = null;
  private port = 0;

  private constructor() {
    this.server.addService(UnimplementedFirestoreService.definition, this.service);
  }

  static async start(): Promise<FirestoreTestServer> {
    const server = new FirestoreTestServer();
    server.port = await new Promise<number>((resolve, reject) =>
      server.server.bindAsync('127.0.0.1:0', ServerCredentials.createInsecure(), (error, port) => (error ? reject(error) : resolve(port))),
    );
    return server;
  }

  /** "host:port", as the emulator setting takes it. */
  get host(): string {
    return `127.0.0.1:${this.port}`;
  }

  /** Also serves the browser SDK, which speaks WebChannel over HTTP, on 127.0.0.1 at `port` (0: a free one); returns its "host:port". */
  async serveBrowsers(port = 0): Promise<string> {
    this.webChannel ??= await FirestoreWebChannel.start(this.service, port);
    return this.webChannel.host;
  }

  /** Paths of every document written or deleted so far, in order. */
  get writtenDocuments(): readonly string[] {
    return this.store.writtenDocuments;
  }

  /** From now on, refuses every write of this document as rules that deny it would. */
  refuseWrites(documentPath: readonly string[]): void {
    this.store.refused.add(documentPath.join('/'));
  }

  /** The names of a document's stored fields, or null when it does not exist. */
  storedFieldNames(projectId: string, documentPath: readonly string[]): string[] | null {
    const document = this.store.state.getDocument(resourceName(projectId, documentPath));
    return document.metadata.hasExist ? Object.keys(document.toJSON().fields) : null;
  }

  /** The ids of a collection's documents in the order the store keeps them, which is not the order of ids. */
  storedIds(projectId: string, collectionPath: readonly string[]): string[] {
    const collection = this.store.state.getCollection(resourceName(projectId, collectionPath));
    return collection
      .getAllDocuments()
      .filter((document) => document.metadata.hasExist)
      .map((document) => document.name);
  }

  stop(): void {
    this.server.forceShutdown();
    void this.webChannel?.stop();
  }
}
