export interface FakeReply {
  status: number;
  body: unknown;
  delayMs?: number;
}
export interface FakeRequest {
  path: string;
  // The request body as sent: Gemini's generate-content shape.
  body: { contents?: Array<{ role?: string; parts?: Array<{ text?: string }> }>; [key: string]: unknown } | null;
  apiKey: string | undefined;
}
export const replies: {
  text(text: string): FakeReply;
  noText(): FakeReply;
  blocked(): FakeReply;
  serverError(): FakeReply;
  unavailable(): FakeReply;
};
export function startFakeGemini(
  reply: (prompt: string, request: FakeRequest) => FakeReply,
  port?: number,
): Promise<{ url: string; requests: FakeRequest[]; close(): Promise<void> }>;
export function browserTestReply(prompt: string): FakeReply;
