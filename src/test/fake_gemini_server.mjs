// @ts-check
// A test tool: a small HTTP server that speaks the Gemini REST generate-content call with canned replies.
// Unit tests start it with a reply function; the browser tests run it as a process (see the bottom).
import { createServer } from 'node:http';

/** @param {string} text */
const textReply = (text) => ({
  status: 200,
  body: { candidates: [{ content: { role: 'model', parts: [{ text }] }, finishReason: 'STOP', index: 0 }] },
});

export const replies = {
  text: textReply,
  noText: () => ({ status: 200, body: { candidates: [{ content: { role: 'model', parts: [] }, finishReason: 'STOP', index: 0 }] } }),
  blocked: () => ({ status: 200, body: { promptFeedback: { blockReason: 'SAFETY' } } }),
  serverError: () => ({ status: 500, body: { error: { code: 500, message: 'Internal error encountered.', status: 'INTERNAL' } } }),
  unavailable: () => ({ status: 503, body: { error: { code: 503, message: 'The model is overloaded. Please try again later.', status: 'UNAVAILABLE' } } }),
  /**
   * A Gemini-style error body with the given code and message.
   * @param {number} code
   * @param {string} message
   */
  error: (code, message, status = 'ERROR') => ({ status: code, body: { error: { code, message, status } } }),
  /** An upstream that never answers. */
  hang: () => ({ status: 0, body: null, hang: true }),
  /** The public forwarder's answer once the day's allowance for all users is used up. */
  usedUp: () => forwarderRefusal(429, 'RESOURCE_EXHAUSTED', "The app's language model allowance for today is used up. Please try again tomorrow.", 'DAILY_ALLOWANCE_USED_UP'),
  /** The public forwarder's answer to an account whose address is not verified, when it asks for that. */
  unverified: () => forwarderRefusal(403, 'PERMISSION_DENIED', 'Please verify your e-mail address to use the language model.', 'EMAIL_NOT_VERIFIED'),
};

/**
 * @param {number} code
 * @param {string} status
 * @param {string} message
 * @param {string} reason
 */
function forwarderRefusal(code, status, message, reason) {
  const details = [{ '@type': 'type.googleapis.com/google.rpc.ErrorInfo', reason, domain: 'quillsprout' }];
  return { status: code, body: { error: { code, message, status, details } } };
}

/**
 * Starts the server on 127.0.0.1. `reply(prompt, request)` gives { status, body, delayMs?, hang? }.
 * @param {(prompt: string, request: { path: string, body: unknown, apiKey: string | undefined, authorization: string | undefined, appCheck: string | undefined }) => { status: number, body: unknown, delayMs?: number, hang?: boolean }} reply
 * @param {number} [port]
 */
export async function startFakeGemini(reply, port = 0) {
  /** @type {Array<{ path: string, body: any, apiKey: string | undefined, authorization: string | undefined, appCheck: string | undefined }>} */
  const requests = [];
  const server = createServer((req, res) => {
    /** @type {Buffer[]} */
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0];
      // Browsers ask first when the app calls this server from another origin.
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-allow-headers', '*');
      if (path === '/health') {
        res.end('ok');
        return;
      }
      if (req.method === 'OPTIONS') {
        res.statusCode = 204;
        res.end();
        return;
      }
      let body;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null');
      } catch {
        body = null;
      }
      const header = req.headers['x-goog-api-key'];
      const appCheck = req.headers['x-firebase-appcheck'];
      const request = {
        path,
        body,
        apiKey: Array.isArray(header) ? header[0] : header,
        authorization: req.headers.authorization,
        appCheck: Array.isArray(appCheck) ? appCheck[0] : appCheck,
      };
      requests.push(request);
      if (req.method !== 'POST' || !/^\/v1beta\/models\/[^/]+:generateContent$/.test(path)) {
        res.statusCode = 404;
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } }));
        return;
      }
      const prompt = body?.contents?.[0]?.parts?.[0]?.text ?? '';
      const answer = reply(prompt, request);
      if (answer.hang) return;
      setTimeout(() => {
        res.statusCode = answer.status;
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify(answer.body));
      }, answer.delayMs ?? 0);
    });
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${actualPort}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve(undefined));
        // Hanging replies keep their connections open.
        server.closeAllConnections();
      }),
  };
}

/**
 * The browser tests' model: wrong options for quiz prompts, a JSON entry for word suggestions, a Markdown
 * answer for chat messages. A chat message, a quiz word or a suggested headword holding "no text please",
 * "fail please" or "busy please" gets that failure, "used up please" and "verify please" the public forwarder's
 * refusals for a used-up day and an unverified address; "nested quotes please" and "slow please" get a hostile
 * and a late reply.
 * @param {string} prompt
 */
export function browserTestReply(prompt) {
  if (prompt.includes('no text please')) return replies.noText();
  if (prompt.includes('fail please')) return replies.serverError();
  if (prompt.includes('busy please')) return replies.unavailable();
  if (prompt.includes('used up please')) return replies.usedUp();
  if (prompt.includes('verify please')) return replies.unverified();
  // A word form's suggestions: fenced and with a member too many, as models are apt to answer.
  if (prompt.startsWith('Suggest a dictionary entry for the English word')) {
    const entry = {
      meanings: ['to move swiftly on foot', 'to be in charge of'],
      sentences: ['She runs before breakfast.'],
      synonyms: ['sprint', 'dash'],
      antonyms: ['walk'],
      tenses: ['ran', 'running'],
      notes: 'not a list of the form',
    };
    return { ...textReply(`Here it is:\n\`\`\`json\n${JSON.stringify(entry, null, 2)}\n\`\`\``), delayMs: 800 };
  }
  // Translations of a word's meanings: one per meaning, named after the language asked for and the meaning.
  if (prompt.startsWith('Translate each meaning of the English word')) {
    const language = /into ([A-Z][a-z]+(?: [A-Z][a-z]+)?),/.exec(prompt)?.[1] ?? 'the language';
    const meanings = /The meanings, in order: (\[.*?\])\. Reply/.exec(prompt)?.[1];
    const list = /** @type {string[]} */ (meanings ? JSON.parse(meanings) : []);
    return textReply(JSON.stringify({ translations: list.map((meaning) => `${language}: ${meaning}`) }));
  }
  if (prompt.startsWith('Generate three incorrect but plausible')) {
    return { ...textReply('alpha option\nbeta option\ngamma option'), delayMs: 300 };
  }
  // Deep enough to overflow the Markdown parser's stack, as in the attack run.
  if (prompt.includes('nested quotes please')) return textReply(`${'> '.repeat(3000)}deep\nlast line`);
  // Long enough to sign out and in as someone else before it lands.
  if (prompt.includes('slow please')) return { ...textReply('a late reply'), delayMs: 6000 };
  return {
    ...textReply(`**Tavrin here.** You asked: *${prompt}*\n\n- first point\n- second point\n\n\`code\``),
    delayMs: 1200,
  };
}

const portFlag = process.argv.indexOf('--port');
if (portFlag > 0) {
  const port = Number(process.argv[portFlag + 1]);
  await startFakeGemini(browserTestReply, port);
  console.log(`Fake Gemini server on http://127.0.0.1:${port}`);
}
