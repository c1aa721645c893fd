// The WebChannel front spoken to as the browser SDK speaks it: form-encoded maps up, length-prefixed arrays down.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirestoreTestServer } from './firestore_test_server';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const DATABASE = 'projects/demo-webchannel/databases/(default)';
const DOCUMENTS = `${DATABASE}/documents`;

/** A client end of one channel, reading its back channel either streamed (CI=0) or long-polled (CI=1). */
class TestChannel {
  private readonly url: string;
  private readonly sid: string;
  private readonly streaming: boolean;
  /**
   * Map 0 went out with the handshake request in open, so the first message given to send is map
   * 1.
   */
  private nextMapId = 1;
  /**
   * Goes out as AID on later requests. It starts at 0 because the handshake itself was array 0.
   */
  private lastArrayId = 0;
  private text = '';
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private readonly decoder = new TextDecoder();
  private readonly received: Json[] = [];
  backChannelRequests = 0;

  private constructor(url: string, sid: string, streaming: boolean) {
    this.url = url;
    this.sid = sid;
    this.streaming = streaming;
  }

  /**
   * Posts the first message as map 0 without a SID, which makes the server open a session, and
   * takes the session id from the reply. No back channel is requested here; that waits for the
   * first call of next.
   */
  static async open(host: string, kind: 'Listen' | 'Write', first: Json, streaming: boolean): Promise<TestChannel> {
    const url = `http://${host}/google.firestore.v1.Firestore/${kind}/channel?VER=8&database=${encodeURIComponent(DATABASE)}`;
    const response = await fetch(`${url}&RID=1&CVER=22&X-HTTP-Session-Id=gsessionid`, { method: 'POST', body: form(0, [first]) });
    const [[arrayId, handshake]] = parseChunks(await response.text()) as [[number, [string, string, string, number]]];
    expect([arrayId, handshake[0], handshake[3]]).toEqual([0, 'c', 8]);
    expect(response.headers.get('X-HTTP-Session-Id')).toBe(handshake[1]);
    return new TestChannel(url, handshake[1], streaming);
  }

  /**
   * The map number moves on after the reply has passed its check, so calls must be awaited one
   * after another: two at once would use the same offset, and the server would skip one as a
   * repeat.
   */
  async send(...messages: Json[]): Promise<void> {
    await this.sendAt(this.nextMapId, messages);
    this.nextMapId += messages.length;
  }

  /** Sends maps again from `offset`, as the client does when a forward request seems lost. */
  async sendAt(offset: number, messages: Json[]): Promise<void> {
    // RID follows the offset: open used RID 1 for map 0, so map 1 goes out with RID 2. AID tells
    // the server which arrays it may drop from its queue.
    const response = await fetch(`${this.url}&SID=${this.sid}&RID=${offset + 1}&AID=${this.lastArrayId}`, { method: 'POST', body: form(offset, messages) });
    const reply = parseChunks(await response.text()) as [number, number, number];
    expect(reply[0]).toBe(1);
  }

  /** The next message on the back channel, past keep-alives. */
  async next(): Promise<Json> {
    for (;;) {
      const message = this.received.shift();
      if (message !== undefined) return message;
      await this.read();
    }
  }

  async close(): Promise<void> {
    await this.reader?.cancel();
    await fetch(`${this.url}&SID=${this.sid}&TYPE=terminate`);
  }

  private async read(): Promise<void> {
    if (!this.reader) {
      this.backChannelRequests++;
      const response = await fetch(`${this.url}&RID=rpc&SID=${this.sid}&AID=${this.lastArrayId}&CI=${this.streaming ? 0 : 1}&TYPE=xmlhttp`);
      this.reader = response.body!.getReader();
    }
    const { done, value } = await this.reader.read();
    if (done) {
      // A long-polled back channel ends after each answer; the client asks again.
      expect(this.streaming).toBe(false);
      this.reader = null;
      return;
    }
    // With stream set, the bytes of a character cut in two by a read are held back until the rest
    // arrives.
    this.text += this.decoder.decode(value, { stream: true });
    for (;;) {
      const newline = this.text.indexOf('\n');
      if (newline < 0) return;
      const length = Number(this.text.slice(0, newline));
      // The text '14\n[[1,["noop"]]]' has its newline at index 2, so 2 + 1 + 14 = 17 characters
      // must be there; with fewer, the text is kept for the next read. The length counts string
      // characters, not bytes, as the server does.
      if (this.text.length < newline + 1 + length) return;
      const arrays = JSON.parse(this.text.slice(newline + 1, newline + 1 + length)) as Array<[number, Json[]]>;
      this.text = this.text.slice(newline + 1 + length);
      for (const [arrayId, payload] of arrays) {
        // Array numbers must run on without gaps or repeats, so an array lost or delivered twice
        // between two back-channel requests fails here. Keep-alives are numbered too, and count
        // before they are dropped.
        expect(arrayId).toBe(this.lastArrayId + 1);
        this.lastArrayId = arrayId;
        if (payload[0] !== 'noop') this.received.push(payload[0]!);
      }
    }
  }
}

/**
 * Keys count from 0 within the request while ofs gives the first map's number: form(3, [a, b])
 * holds count=2, ofs=3, req0 and req1, which are maps 3 and 4.
 */
function form(offset: number, messages: Json[]): URLSearchParams {
  const body = new URLSearchParams({ count: String(messages.length), ofs: String(offset) });
  messages.forEach((message, index) => body.set(`req${index}___data__`, JSON.stringify(message)));
  return body;
}

/**
 * Reads a reply made of exactly one chunk: the stated length must cover the rest of the text, so a
 * second chunk behind it would fail the check.
 */
function parseChunks(text: string): Json[] {
  const newline = text.indexOf('\n');
  expect(Number(text.slice(0, newline))).toBe(text.length - newline - 1);
  return JSON.parse(text.slice(newline + 1)) as Json[];
}

/**
 * Written just as the server renders values, so one toEqual covers the round trip: the integer is
 * a string and too large for 32 bits, the timestamp has nine fraction digits, and the key with
 * spaces shows that map keys pass unchanged.
 */
const FIELDS: { [name: string]: Json } = {
  word: { stringValue: 'serendipity' },
  count: { integerValue: '12345678901' },
  score: { doubleValue: 0.5 },
  known: { booleanValue: true },
  note: { nullValue: null },
  seen: { timestampValue: '2024-05-06T07:08:09.123456000Z' },
  raw: { bytesValue: 'AAEC/w==' },
  meanings: { arrayValue: { values: [{ stringValue: 'a happy accident' }, { integerValue: '2' }] } },
  extra: { mapValue: { fields: { 'level of use': { stringValue: 'B2' } } } },
};

/**
 * The first message of a write stream names the database and carries no writes. Its answer brings
 * the stream token that the tests send along with their batches.
 */
async function handshakeWrite(host: string, streaming: boolean): Promise<{ channel: TestChannel; token: string }> {
  const channel = await TestChannel.open(host, 'Write', { database: DATABASE }, streaming);
  const opened = (await channel.next()) as { streamId: string; streamToken: string };
  expect(opened.streamId).toEqual(expect.any(String));
  return { channel, token: opened.streamToken };
}

describe('the WebChannel front of the Firestore test server', () => {
  let server: FirestoreTestServer;
  let host: string;

  beforeAll(async () => {
    server = await FirestoreTestServer.start();
    host = await server.serveBrowsers();
  });
  afterAll(() => server.stop());

  it.each([
    ['streamed', true],
    ['long-polled', false],
  ])('a write on one channel reaches a filtered query on another with every kind of value (%s)', async (_, streaming) => {
    // Both cases share one server, so each gets its own parent; otherwise w1 would already exist
    // in the second run and fail the exists: false condition.
    const parent = `${DOCUMENTS}/users/${streaming ? 'vera' : 'ida'}`;
    const listen = await TestChannel.open(
      host,
      'Listen',
      {
        database: DATABASE,
        addTarget: {
          targetId: 2,
          query: {
            parent,
            structuredQuery: {
              from: [{ collectionId: 'words' }],
              where: { fieldFilter: { field: { fieldPath: 'known' }, op: 'EQUAL', value: { booleanValue: true } } },
              orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
              limit: 5,
            },
          },
        },
      },
      streaming,
    );
    // These three messages are the whole first snapshot of a query without matches. Reading them
    // before the write leaves the next listen message to be caused by the write.
    expect(await listen.next()).toEqual({ targetChange: { targetChangeType: 'ADD', targetIds: [2] } });
    expect(await listen.next()).toMatchObject({ targetChange: { targetChangeType: 'CURRENT', targetIds: [2], resumeToken: expect.any(String) } });
    expect(await listen.next()).toMatchObject({ targetChange: { targetChangeType: 'NO_CHANGE', targetIds: [] } });

    const { channel: write, token } = await handshakeWrite(host, streaming);
    // The first document fails the filter on known. As it is written in the same batch, the next
    // listen message being w1 shows that it was held back.
    await write.send({
      streamToken: token,
      writes: [
        { update: { name: `${parent}/words/unknown`, fields: { ...FIELDS, known: { booleanValue: false } } } },
        {
          update: { name: `${parent}/words/w1`, fields: FIELDS },
          currentDocument: { exists: false },
          updateTransforms: [{ fieldPath: 'added', setToServerValue: 'REQUEST_TIME' }],
        },
      ],
    });
    const written = (await write.next()) as { writeResults: Array<{ transformResults: Json[] }>; commitTime: string };
    expect(written.commitTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{9}Z$/);
    expect(written.writeResults[1]!.transformResults).toEqual([{ timestampValue: written.commitTime }]);

    const change = (await listen.next()) as { documentChange: { document: { name: string; fields: Json }; targetIds: number[] } };
    expect(change.documentChange.targetIds).toEqual([2]);
    expect(change.documentChange.document.name).toBe(`${parent}/words/w1`);
    expect(change.documentChange.document.fields).toEqual({ ...FIELDS, added: { timestampValue: written.commitTime } });
    expect(await listen.next()).toMatchObject({ targetChange: { targetChangeType: 'NO_CHANGE', readTime: written.commitTime } });
    // Long-polled, every answer took a request of its own.
    expect(listen.backChannelRequests > 1).toBe(!streaming);
    await Promise.all([listen.close(), write.close()]);
  });

  it('a batch sent again after a retry is written once, and a refused write comes back as the status the SDK reads', async () => {
    const { channel, token } = await handshakeWrite(host, true);
    const batch = { streamToken: token, writes: [{ update: { name: `${DOCUMENTS}/retried/once`, fields: {} } }] };
    await channel.send(batch);
    // Repeats map 1, which the line before has just sent. sendAt leaves nextMapId at 2, so the
    // next send is a new map and not a repeat.
    await channel.sendAt(1, [batch]);
    await channel.send({ streamToken: token, writes: [{ update: { name: `${DOCUMENTS}/missing/doc`, fields: {} }, currentDocument: { exists: true } }] });
    expect(await channel.next()).toMatchObject({ writeResults: [{}] });
    // Had the repeated batch been handled, a second write result would stand here in place of the
    // error.
    expect(await channel.next()).toEqual({ error: { code: 5, status: 'NOT_FOUND', message: expect.stringContaining('missing/doc') } });
    expect(server.writtenDocuments.filter((path) => path === 'retried/once')).toHaveLength(1);
    await channel.close();
  });

  it('answers a back channel of a session it does not know as the client expects, so it starts over', async () => {
    const url = `http://${host}/google.firestore.v1.Firestore/Listen/channel?VER=8&RID=rpc&SID=gone&AID=0&CI=0&TYPE=xmlhttp`;
    const response = await fetch(url);
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('Unknown SID');
  });
});
