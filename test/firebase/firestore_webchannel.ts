// A test tool: the HTTP front of the Firestore test server for the browser SDK, which speaks WebChannel
// (BrowserChannel, VER=8) with proto3 JSON messages instead of gRPC. Each channel is fed to the same Listen and
// Write handlers the gRPC clients reach, through a stand-in for the gRPC call.
import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { status, type sendUnaryData, type ServerDuplexStream, type ServerUnaryCall, type ServerWritableStream } from '@grpc/grpc-js';
import {
  BatchGetDocumentsRequest,
  BeginTransactionRequest,
  CommitRequest,
  ListenRequest,
  RollbackRequest,
  TargetChangeTargetChangeType,
  WriteRequest,
  type BatchGetDocumentsResponse,
  type BeginTransactionResponse,
  type CommitResponse,
  type ListenResponse,
  type WriteResponse,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore.js';
import type { Empty } from '@firestore-emulator/proto/dist/google/protobuf/empty.js';
import type { Document, Value } from '@firestore-emulator/proto/dist/google/firestore/v1/document.js';
import {
  StructuredQueryCompositeFilterOperator,
  StructuredQueryDirection,
  StructuredQueryFieldFilterOperator,
  StructuredQueryUnaryFilterOperator,
} from '@firestore-emulator/proto/dist/google/firestore/v1/query.js';
import { DocumentTransformFieldTransformServerValue, type WriteResult } from '@firestore-emulator/proto/dist/google/firestore/v1/write.js';
import type { Timestamp } from '@firestore-emulator/proto/dist/google/protobuf/timestamp.js';

/** The handlers of the gRPC service that the channels are fed to. */
export interface FirestoreStreams {
  /**
   * Called once for each Listen session, from the Session constructor, so the handler must attach
   * its 'data' listener before it returns: the first maps may be emitted straight after.
   */
  Listen(call: ServerDuplexStream<ListenRequest, ListenResponse>): void;
  Write(call: ServerDuplexStream<WriteRequest, WriteResponse>): void;
  // The calls of a transaction, which the browser SDK makes as plain HTTP requests rather than on a channel.
  BeginTransaction(call: ServerUnaryCall<BeginTransactionRequest, BeginTransactionResponse>, callback: sendUnaryData<BeginTransactionResponse>): void;
  /**
   * Answers are collected rather than streamed: the HTTP reply goes out when the handler calls
   * end() or emits 'error' on the call.
   */
  BatchGetDocuments(call: ServerWritableStream<BatchGetDocumentsRequest, BatchGetDocumentsResponse>): void;
  Commit(call: ServerUnaryCall<CommitRequest, CommitResponse>, callback: sendUnaryData<CommitResponse>): void;
  Rollback(call: ServerUnaryCall<RollbackRequest, Empty>, callback: sendUnaryData<Empty>): void;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

// ---- proto3 JSON in: the shapes the generated classes' fromObject takes (snake_case, enums as numbers) ----

const BYTES = new Set(['resumeToken', 'streamToken', 'bytesValue', 'transaction']);
const TIMESTAMPS = new Set(['readTime', 'updateTime', 'createTime', 'commitTime', 'timestampValue']);
/**
 * Wrapper messages in the proto: JSON writes the bare number, while fromObject takes an object, so
 * limit 10 becomes { value: 10 }.
 */
const WRAPPED = new Set(['limit', 'expectedCount']);
// Maps whose keys are data, not field names.
const MAPS = new Set(['fields', 'labels']);
/**
 * The key 'op' occurs in several kinds of filter, each with its own enum, so the name of the
 * enclosing object picks the table.
 */
const OPERATORS: Record<string, Record<string, number | string>> = {
  fieldFilter: StructuredQueryFieldFilterOperator,
  compositeFilter: StructuredQueryCompositeFilterOperator,
  unaryFilter: StructuredQueryUnaryFilterOperator,
};

/**
 * Turns structuredQuery into structured_query. Only field names may go through here; map keys that
 * are user data must keep their spelling.
 */
function snake(key: string): string {
  return key.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

/**
 * Takes a name or a number. The generated enums also map numbers back to names, so a numeric
 * string such as '1' finds a string, not a number, and is refused like an unknown name.
 */
function enumValue(names: Record<string, number | string>, name: Json): number {
  const value = typeof name === 'number' ? name : names[String(name)];
  if (typeof value !== 'number') throw new Error(`Unknown enum value ${String(name)}`);
  return value;
}

/**
 * Splits off the fraction before Date.parse, which keeps only milliseconds, so that nanoseconds
 * survive. '1970-01-01T00:00:05.12Z' gives seconds 5 and nanos 120000000.
 */
function parseTimestamp(text: string): { seconds: number; nanos: number } {
  const match = /^(.*?)(?:\.(\d+))?(Z|[+-]\d\d:\d\d)$/.exec(text);
  if (!match) throw new Error(`Bad timestamp ${text}`);
  const seconds = Math.floor(Date.parse(`${match[1]}${match[3]}`) / 1000);
  // The digits are padded on the right because they are a fraction: '12' means 120000000, not 12.
  // Digits past the ninth are cut off, not rounded.
  const nanos = match[2] ? Number(match[2].padEnd(9, '0').slice(0, 9)) : 0;
  return { seconds, nanos };
}

type Incoming = null | boolean | number | string | Uint8Array | Incoming[] | { [key: string]: Incoming };

/**
 * Walks the JSON recursively. The parent is the key under which the value was found, and array
 * items inherit the array's key; incomingField needs it to tell one 'op' from another.
 */
function incoming(json: Json, parent: string): Incoming {
  if (Array.isArray(json)) return json.map((item) => incoming(item, parent));
  if (json === null || typeof json !== 'object') return json;
  const out: { [key: string]: Incoming } = {};
  for (const [key, value] of Object.entries(json)) {
    out[snake(key)] = incomingField(key, value, parent);
  }
  return out;
}

/**
 * Decides by key name alone, so the order of the tests matters: the special keys must be caught
 * before the general walk at the end, which would pass their JSON form through unconverted.
 */
function incomingField(key: string, value: Json, parent: string): Incoming {
  if (BYTES.has(key)) return Buffer.from(String(value), 'base64');
  if (TIMESTAMPS.has(key)) return parseTimestamp(String(value));
  if (WRAPPED.has(key)) return { value: incoming(value, key) };
  // JSON writes a null value as null, but the proto field is an enum whose single member is 0.
  if (key === 'nullValue') return 0;
  // An int64 arrives as a string, and so do the doubles JSON cannot write: Number turns 'NaN' and
  // '-Infinity' into the matching doubles.
  if (key === 'integerValue' || key === 'doubleValue') return Number(value);
  if (key === 'op' && OPERATORS[parent]) return enumValue(OPERATORS[parent], value);
  if (key === 'direction') return enumValue(StructuredQueryDirection, value);
  if (key === 'setToServerValue') return enumValue(DocumentTransformFieldTransformServerValue, value);
  // Map keys are copied as they are, so a document field called 'userName' or 'limit' is neither
  // renamed nor converted. The array test lets a projection, whose 'fields' is a list, take the
  // general path below.
  if (MAPS.has(key) && value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, key === 'labels' ? item : incoming(item, 'value')]));
  }
  return incoming(value, key);
}

/** A request as the generated classes' fromObject takes it. */
function fromJson(json: Json): Parameters<typeof ListenRequest.fromObject>[0] & Parameters<typeof WriteRequest.fromObject>[0] {
  // The cast is not checked at run time. The same conversion also serves the transaction requests
  // in restCall.
  return incoming(json, '') as Parameters<typeof ListenRequest.fromObject>[0] & Parameters<typeof WriteRequest.fromObject>[0];
}

// ---- proto3 JSON out ----

function timestampJson(time: Timestamp): string {
  // toISOString ends in three digits of milliseconds and a Z. They are cut off and replaced by the
  // full nine digits, so seconds 0 and nanos 5 give 1970-01-01T00:00:00.000000005Z.
  const iso = new Date(time.seconds * 1000).toISOString().replace(/\.\d{3}Z$/, '');
  return `${iso}.${String(time.nanos).padStart(9, '0')}Z`;
}

function base64(bytes: Uint8Array): string {
  // Buffer.from is needed because toString on a plain Uint8Array ignores the encoding and lists
  // the byte values.
  return Buffer.from(bytes).toString('base64');
}

/**
 * The inverse of what incomingField does for values. Arrays and maps recurse through valueJson and
 * fieldsJson.
 */
function valueJson(value: Value): Json {
  switch (value.value_type) {
    case 'null_value':
      return { nullValue: null };
    case 'boolean_value':
      return { booleanValue: value.boolean_value };
    case 'integer_value':
      // proto3 JSON writes 64-bit integers as strings; the SDK tells integers from doubles by the
      // key, not by the JSON type.
      return { integerValue: String(value.integer_value) };
    case 'double_value':
      // JSON.stringify would turn NaN and the infinities into null, so they go out as the strings
      // 'NaN', 'Infinity' and '-Infinity'.
      return { doubleValue: Number.isFinite(value.double_value) ? value.double_value : String(value.double_value) };
    case 'timestamp_value':
      return { timestampValue: timestampJson(value.timestamp_value) };
    case 'string_value':
      return { stringValue: value.string_value };
    case 'bytes_value':
      return { bytesValue: base64(value.bytes_value) };
    case 'reference_value':
      return { referenceValue: value.reference_value };
    case 'geo_point_value':
      return { geoPointValue: { latitude: value.geo_point_value.latitude, longitude: value.geo_point_value.longitude } };
    case 'array_value':
      return { arrayValue: { values: value.array_value.values.map(valueJson) } };
    case 'map_value':
      return { mapValue: { fields: fieldsJson(value.map_value.fields) } };
    default:
      return { nullValue: null };
  }
}

function fieldsJson(fields: Map<string, Value>): JsonObject {
  // Field names are data and are not converted to another case.
  return Object.fromEntries([...fields].map(([name, value]) => [name, valueJson(value)]));
}

/**
 * The times are left out when unset, since a default timestamp would read as a real time in 1970.
 */
function documentJson(document: Document): JsonObject {
  return {
    name: document.name,
    fields: fieldsJson(document.fields),
    ...(document.has_create_time ? { createTime: timestampJson(document.create_time) } : {}),
    ...(document.has_update_time ? { updateTime: timestampJson(document.update_time) } : {}),
  };
}

/**
 * Exactly one kind of change is written for each response, and the key of the outer object tells
 * the client which.
 */
function listenResponseJson(response: ListenResponse): JsonObject {
  if (response.has_target_change) {
    const change = response.target_change;
    return {
      targetChange: {
        targetChangeType: TargetChangeTargetChangeType[change.target_change_type] ?? 'NO_CHANGE',
        targetIds: change.target_ids,
        ...(change.has_cause ? { cause: { code: change.cause.code, message: change.cause.message } } : {}),
        ...(change.resume_token.length > 0 ? { resumeToken: base64(change.resume_token) } : {}),
        ...(change.has_read_time ? { readTime: timestampJson(change.read_time) } : {}),
      },
    };
  }
  if (response.has_document_change) {
    const change = response.document_change;
    return { documentChange: { document: documentJson(change.document), targetIds: change.target_ids, removedTargetIds: change.removed_target_ids } };
  }
  // Deletes and removes carry the same fields here, so they share one encoding and differ only in
  // the key: a delete says that the document is gone, a remove that it no longer belongs to the
  // targets.
  const gone = response.has_document_delete ? response.document_delete : response.document_remove;
  return {
    [response.has_document_delete ? 'documentDelete' : 'documentRemove']: {
      document: gone.document,
      removedTargetIds: gone.removed_target_ids,
      ...(gone.has_read_time ? { readTime: timestampJson(gone.read_time) } : {}),
    },
  };
}

function writeResultsJson(results: WriteResult[]): Json[] {
  return results.map((result) => ({
    ...(result.has_update_time ? { updateTime: timestampJson(result.update_time) } : {}),
    transformResults: result.transform_results.map(valueJson),
  }));
}

function writeResponseJson(response: WriteResponse): JsonObject {
  return {
    ...(response.stream_id ? { streamId: response.stream_id } : {}),
    streamToken: base64(response.stream_token),
    writeResults: writeResultsJson(response.write_results),
    ...(response.has_commit_time ? { commitTime: timestampJson(response.commit_time) } : {}),
  };
}

/**
 * Accepts anything thrown or emitted. A gRPC error keeps its numeric code and its details; any
 * other value becomes INTERNAL with its string form as the message.
 */
function errorJson(error: unknown): JsonObject {
  const known = typeof error === 'object' && error !== null;
  const code = known && 'code' in error && typeof error.code === 'number' ? error.code : status.INTERNAL;
  const message = known && 'details' in error && typeof error.details === 'string' ? error.details : String(error);
  // The enum maps back from number to name, so code 5 goes out with the status 'NOT_FOUND'.
  return { error: { code, status: status[code] ?? 'UNKNOWN', message } };
}

// ---- the channels ----

/** Stands in for a gRPC duplex call: what the client sends comes in as 'data', what the handler writes goes out. */
class ChannelCall<Response> extends EventEmitter {
  cancelled = false;
  /**
   * Once set, write drops what it is given, so a handler that answers late cannot queue messages
   * on a finished call.
   */
  destroyed = false;
  readonly #send: (message: JsonObject) => void;
  readonly #encode: (response: Response) => JsonObject;

  constructor(send: (message: JsonObject) => void, encode: (response: Response) => JsonObject) {
    super();
    this.#send = send;
    this.#encode = encode;
    // An EventEmitter without an 'error' listener throws when 'error' is emitted. The error is
    // sent before cancel, so the client learns the reason before the handler is told to stop.
    this.on('error', (error: unknown) => {
      send(errorJson(error));
      this.cancel();
    });
  }

  write(response: Response): boolean {
    if (!this.destroyed) this.#send(this.#encode(response));
    // True means that the handler need not wait for 'drain'; this class never emits that event,
    // and messages queue in the session instead.
    return true;
  }

  end(): void {
    this.destroyed = true;
  }

  cancel(): void {
    // Reached both from an error and from Session.close, so the guard keeps 'cancelled' and
    // 'close' from being emitted twice.
    if (this.cancelled) return;
    this.cancelled = true;
    this.destroyed = true;
    this.emit('cancelled');
    this.emit('close');
  }
}

/** One WebChannel session: numbered arrays for the back channel, kept until the client says it has them. */
class Session {
  readonly id = randomUUID().replace(/-/g, '');
  readonly call: ChannelCall<ListenResponse> | ChannelCall<WriteResponse>;
  private readonly parse: (json: Json) => ListenRequest | WriteRequest;
  /**
   * The number of the next client map not yet seen. It counts the client's messages and is
   * independent of the array ids, which count the server's.
   */
  private nextMapId = 0;
  /**
   * Id 0 belongs to the handshake, so the first array pushed gets id 1.
   */
  private lastArrayId = 0;
  /**
   * Arrays the client has not acknowledged, in rising id order; forget relies on that order. An
   * array stays here after it is written, in case the connection breaks.
   */
  private readonly pending: Array<[number, Json]> = [];
  // The last array written on the open back channel; the rest wait for it.
  private writtenUpTo = 0;
  private backChannel: { response: ServerResponse; streaming: boolean } | null = null;
  private readonly keepAlive: NodeJS.Timeout;
  /**
   * Time of the last forward request or of the last back channel's closing; it matters only while
   * no back channel is open.
   */
  private lastSeen = Date.now();
  private closed = false;
  private readonly onClose: () => void;

  constructor(kind: 'Listen' | 'Write', streams: FirestoreStreams, onClose: () => void) {
    this.onClose = onClose;
    if (kind === 'Listen') {
      this.call = new ChannelCall((message) => this.push([message]), listenResponseJson);
      this.parse = (json) => ListenRequest.fromObject(fromJson(json));
      // The handler may write during this call. No back channel exists yet, so such messages wait
      // in pending until the client opens one.
      streams.Listen(this.call as unknown as ServerDuplexStream<ListenRequest, ListenResponse>);
    } else {
      this.call = new ChannelCall((message) => this.push([message]), writeResponseJson);
      this.parse = (json) => WriteRequest.fromObject(fromJson(json));
      streams.Write(this.call as unknown as ServerDuplexStream<WriteRequest, WriteResponse>);
    }
    // The client drops a quiet back channel after one and a half times the keep-alive it was told. A client
    // that went away without saying so (a closed tab) leaves no back channel for a minute.
    this.keepAlive = setInterval(() => {
      // The noop also completes a waiting request that does not stream, so such a client gets an
      // answer and asks again. Unref keeps this timer from holding the process open.
      if (this.backChannel || Date.now() - this.lastSeen < IDLE_MS) this.push(['noop']);
      else this.close();
    }, KEEP_ALIVE_MS).unref();
  }

  /** The reply to the handshake, which opens the session. */
  get handshake(): string {
    // Array 0, written directly as the body of the first response. It bypasses push, so it is not
    // kept for resending. The 8 is the protocol version.
    return chunk([[0, ['c', this.id, '', 8, 14, 30_000]]]);
  }

  /** Forward-channel maps, with the last array the client has; a map sent again after a retry is skipped. */
  receive(offset: number, maps: Json[], acknowledged: number): void {
    this.lastSeen = Date.now();
    this.forget(acknowledged);
    maps.forEach((json, index) => {
      // With nextMapId 2, a request at offset 1 holding two maps has map 1 skipped and map 2
      // handled, so a repeated write does not reach the handler twice.
      if (offset + index < this.nextMapId) return;
      this.nextMapId = offset + index + 1;
      this.call.emit('data', this.parse(json));
    });
  }

  /** The reply to a forward-channel request: the back channel is there, and the last array sent on it. */
  get acknowledgement(): string {
    return chunk([1, this.lastArrayId, 0]);
  }

  openBackChannel(response: ServerResponse, acknowledged: number, streaming: boolean): void {
    // A session has at most one back channel; the newer request replaces the older one.
    this.backChannel?.response.end();
    this.forget(acknowledged);
    // Goes back to what the client really has. If 7 was written on the lost connection but the
    // client reports 5, arrays 6 and 7 are sent again.
    this.writtenUpTo = acknowledged;
    this.backChannel = { response, streaming };
    response.on('close', () => {
      this.lastSeen = Date.now();
      // The replaced response may close after the new one is installed, so only the current
      // response may clear the field.
      if (this.backChannel?.response === response) this.backChannel = null;
    });
    // Bytes at once tell the client that nothing buffers the stream.
    if (streaming && !this.pending.some(([id]) => id > acknowledged)) this.push(['noop']);
    else this.flush();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    // Takes the session out of the front's map first, so that no later request finds it while it
    // shuts down.
    this.onClose();
    clearInterval(this.keepAlive);
    // 'end' comes before cancel because the call still accepts writes at this point; the back
    // channel is ended last so that a final answer can go out.
    this.call.emit('end');
    this.call.cancel();
    this.backChannel?.response.end();
    this.backChannel = null;
  }

  private forget(acknowledged: number): void {
    // Acknowledgements are cumulative: 5 drops every array up to and including 5. A value of 0 or
    // less drops nothing, as ids start at 1.
    while (this.pending.length > 0 && this.pending[0]![0] <= acknowledged) this.pending.shift();
  }

  /**
   * Every server message passes through here and gets its id at this point, whether or not a back
   * channel is open.
   */
  private push(payload: Json): void {
    this.pending.push([++this.lastArrayId, payload]);
    this.flush();
  }

  private flush(): void {
    const channel = this.backChannel;
    const unwritten = this.pending.filter(([id]) => id > this.writtenUpTo);
    if (!channel || unwritten.length === 0) return;
    // Everything unwritten goes out as one chunk, a list of [id, payload] pairs, so messages that
    // gathered while no channel was open arrive together and in order.
    channel.response.write(chunk(unwritten));
    this.writtenUpTo = this.lastArrayId;
    // Without streaming, each back-channel request carries one answer; the client asks again.
    if (!channel.streaming) {
      channel.response.end();
      this.backChannel = null;
    }
  }
}

function chunk(payload: Json): string {
  // The prefix counts the string's UTF-16 units, not its UTF-8 bytes. The payload [1,5,0] is sent
  // as 7, a newline, and the text.
  const text = JSON.stringify(payload);
  return `${text.length}\n${text}`;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    request.on('data', (part: Buffer) => parts.push(part));
    // The parts are joined before decoding, since a character of several bytes may be split
    // between two of them.
    request.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    request.on('error', reject);
  });
}

/** The maps of a forward-channel body: `count=N&ofs=K&req0___data__=...`. */
function forwardMaps(body: string): { offset: number; maps: Json[] } {
  // An empty body gives count 0, hence no maps and offset 0. URLSearchParams has already undone
  // the percent encoding when JSON.parse sees the data.
  const form = new URLSearchParams(body);
  const count = Number(form.get('count') ?? 0);
  const maps: Json[] = [];
  for (let index = 0; index < count; index++) {
    const data = form.get(`req${index}___data__`);
    if (data !== null) maps.push(JSON.parse(data) as Json);
  }
  return { offset: Number(form.get('ofs') ?? 0), maps };
}

function allowOrigin(request: IncomingMessage, response: ServerResponse): void {
  // Browsers reject '*' on requests with credentials, so the caller's own origin is echoed; '*'
  // serves requests that send none.
  response.setHeader('Access-Control-Allow-Origin', request.headers.origin ?? '*');
  response.setHeader('Access-Control-Allow-Credentials', 'true');
  // Without this, script in the browser could not read the session id header from a cross-origin
  // response.
  response.setHeader('Access-Control-Expose-Headers', 'X-HTTP-Session-Id');
  response.setHeader('Cache-Control', 'no-store');
}

const KEEP_ALIVE_MS = 10_000;
/**
 * Checked only on a keep-alive tick, so an abandoned session closes at the first tick once a
 * minute has passed.
 */
const IDLE_MS = 60_000;
const CHANNEL = /^\/google\.firestore\.v1\.Firestore\/(Listen|Write)\/channel$/;

/** Serves the WebChannel front on 127.0.0.1 until stopped. */
const REST_CALL = /^\/v1\/projects\/[^/]+\/databases\/[^/]+\/documents:(\w+)$/;

// The HTTP status the client reads each gRPC code from.
const HTTP_STATUS: Record<number, number> = {
  [status.INVALID_ARGUMENT]: 400,
  [status.FAILED_PRECONDITION]: 400,
  [status.NOT_FOUND]: 404,
  [status.ALREADY_EXISTS]: 409,
  [status.ABORTED]: 409,
  [status.PERMISSION_DENIED]: 403,
  [status.UNAVAILABLE]: 503,
};

/**
 * Answers every HTTP request of the SDK from one server: channel requests go to a Session found by
 * its id, transaction calls go straight to the handlers, and '/' serves as a liveness check. The
 * sessions map holds the open sessions; each removes itself through its onClose callback.
 * Instances come from start, which resolves once the port is listening.
 */
export class FirestoreWebChannel {
  private readonly sessions = new Map<string, Session>();
  private readonly server: Server;
  private readonly streams: FirestoreStreams;

  private constructor(streams: FirestoreStreams) {
    this.streams = streams;
    this.server = createServer((request, response) => {
      this.handle(request, response).catch((error: unknown) => {
        // Catches, for example, a body that is not valid JSON. If the headers are already out, the
        // status can no longer change and the response is just ended.
        if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'text/plain' });
        response.end(String(error));
      });
    });
  }

  static async start(streams: FirestoreStreams, port: number): Promise<FirestoreWebChannel> {
    const front = new FirestoreWebChannel(streams);
    await new Promise<void>((resolve, reject) => {
      // Makes start fail, for instance, when the port is taken; otherwise the promise would never
      // settle.
      front.server.once('error', reject);
      front.server.listen(port, '127.0.0.1', resolve);
    });
    return front;
  }

  /** "host:port", as the emulator setting takes it. */
  get host(): string {
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('The WebChannel front is not listening.');
    // Reads the port from the socket, so it is also right when start was given port 0 and the
    // system chose one.
    return `127.0.0.1:${address.port}`;
  }

  stop(): Promise<void> {
    // Loops over a copy because close deletes the session from this map.
    for (const session of [...this.sessions.values()]) session.close();
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      // The close callback waits for open connections to finish, and idle keep-alive connections
      // would hold it up, so they are cut here.
      this.server.closeAllConnections();
    });
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // request.url holds only the path and query, so the parser needs a base; its host is not used.
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    // Set before any routing, so that error replies carry the headers too and the browser lets the
    // SDK read them.
    allowOrigin(request, response);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    const channel = CHANNEL.exec(url.pathname);
    if (channel) return this.channel(channel[1] as 'Listen' | 'Write', url.searchParams, request, response);
    const call = REST_CALL.exec(url.pathname);
    if (call && request.method === 'POST') return this.restCall(call[1]!, request, response);
    if (url.pathname === '/') {
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      response.end('ok');
      return;
    }
    response.writeHead(404, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ error: { code: 404, status: 'NOT_FOUND', message: `No such call: ${url.pathname}` } }));
  }

  // A transaction's calls, in proto3 JSON; batchGet answers with the array of its streamed responses.
  private async restCall(name: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    // An empty body counts as an empty request.
    const json = JSON.parse((await readBody(request)) || '{}') as Json;
    const reply = (error: unknown, body: Json) => {
      if (error) {
        const failure = errorJson(error);
        const code = (failure.error as JsonObject).code as number;
        // The body keeps the gRPC code while the status line has the HTTP one: ABORTED goes out as
        // 409. Codes missing from the table become 500.
        response.writeHead(HTTP_STATUS[code] ?? 500, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(failure));
        return;
      }
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    const unary = <Request>(request: Request) => ({ request }) as unknown as ServerUnaryCall<Request, never>;
    switch (name) {
      case 'beginTransaction':
        this.streams.BeginTransaction(unary(BeginTransactionRequest.fromObject(fromJson(json))), (error, result) =>
          reply(error, result ? { transaction: base64(result.transaction) } : null),
        );
        return;
      case 'commit':
        this.streams.Commit(unary(CommitRequest.fromObject(fromJson(json))), (error, result) =>
          reply(error, result ? { commitTime: timestampJson(result.commit_time), writeResults: writeResultsJson(result.write_results) } : null),
        );
        return;
      case 'rollback':
        this.streams.Rollback(unary(RollbackRequest.fromObject(fromJson(json))), (error) => reply(error, {}));
        return;
      case 'batchGet': {
        const answers: Json[] = [];
        const call = new EventEmitter() as EventEmitter & { request: BatchGetDocumentsRequest; write: (r: BatchGetDocumentsResponse) => boolean; end: () => void };
        call.request = BatchGetDocumentsRequest.fromObject(fromJson(json));
        call.write = (answer) => {
          // Parts that are unset are left out, so each entry has 'found' or 'missing' according to
          // what the handler set.
          answers.push({
            ...(answer.has_found ? { found: documentJson(answer.found) } : {}),
            ...(answer.has_missing ? { missing: answer.missing } : {}),
            ...(answer.transaction.length > 0 ? { transaction: base64(answer.transaction) } : {}),
            ...(answer.has_read_time ? { readTime: timestampJson(answer.read_time) } : {}),
          });
          return true;
        };
        call.end = () => reply(null, answers);
        call.on('error', (error: unknown) => reply(error, null));
        this.streams.BatchGetDocuments(call as unknown as ServerWritableStream<BatchGetDocumentsRequest, BatchGetDocumentsResponse>);
        return;
      }
      default:
        response.writeHead(404, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ error: { code: 404, status: 'NOT_FOUND', message: `No such call: ${name}` } }));
    }
  }

  private async channel(kind: 'Listen' | 'Write', query: URLSearchParams, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const sid = query.get('SID');
    const body = request.method === 'POST' ? await readBody(request) : '';
    if (query.get('TYPE') === 'terminate') {
      // An unknown or already closed session still gets a 200, so ending a session twice does no
      // harm.
      if (sid) this.sessions.get(sid)?.close();
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      response.end();
      return;
    }
    if (!sid) {
      // The callback reads session only when the session closes, which is after the constructor
      // has returned and the variable is set.
      const session: Session = new Session(kind, this.streams, () => this.sessions.delete(session.id));
      this.sessions.set(session.id, session);
      const headers: Record<string, string> = { 'Content-Type': 'text/plain; charset=utf-8' };
      const sessionParam = query.get('X-HTTP-Session-Id');
      if (sessionParam) headers['X-HTTP-Session-Id'] = session.id;
      response.writeHead(200, headers);
      // The handshake is sent before the maps are handled; answers to them are numbered from 1 and
      // wait for the back channel.
      response.end(session.handshake);
      const { offset, maps } = forwardMaps(body);
      session.receive(offset, maps, 0);
      return;
    }
    const session = this.sessions.get(sid);
    // Sessions that were terminated or timed out have left the map, so later requests for them end
    // up here.
    if (!session) {
      response.writeHead(400, { 'Content-Type': 'text/plain' });
      response.end('Unknown SID');
      return;
    }
    if (query.get('RID') === 'rpc') {
      response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      // The response is left open for the session to write to. Without an AID, -1 is below every
      // id, so nothing is forgotten and all pending arrays are sent. CI=1 asks for one answer per
      // request.
      session.openBackChannel(response, Number(query.get('AID') ?? -1), query.get('CI') !== '1');
      return;
    }
    const { offset, maps } = forwardMaps(body);
    session.receive(offset, maps, Number(query.get('AID') ?? 0));
    response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    // Built after receive, so the id includes arrays the handler pushed while handling these maps;
    // the answers themselves travel on the back channel.
    response.end(session.acknowledgement);
  }
}
