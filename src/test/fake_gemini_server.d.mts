/**
 * Types the fake model server for TypeScript tests: a reply function turns each prompt and its
 * request into a canned reply, and the started server exposes its URL and the requests it has
 * recorded.
 */
export interface FakeReply {
  status: number;
  body: unknown;
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
}
export interface FakeRequest {
  path: string;
  // The request body as sent: Gemini's generate-content shape.
  body: { contents?: Array<{ role?: string; parts?: Array<{ text?: string }> }>; [key: string]: unknown } | null;
  apiKey: string | undefined;
  authorization: string | undefined;
  /** The X-Firebase-AppCheck header. */
  appCheck: string | undefined;
}
export const replies: {
  text(text: string): FakeReply;
  noText(): FakeReply;
  blocked(): FakeReply;
  serverError(): FakeReply;
  unavailable(): FakeReply;
  error(code: number, message: string, status?: string): FakeReply;
  hang(): FakeReply;
  usedUp(): FakeReply;
  unverified(): FakeReply;
};
/**
 * Without a port the system picks a free one, so take the address from the returned url.
 */
export function startFakeGemini(
  reply: (prompt: string, request: FakeRequest) => FakeReply,
  port?: number,
): Promise<{ url: string; requests: FakeRequest[]; close(): Promise<void> }>;
export function browserTestReply(prompt: string): FakeReply;
