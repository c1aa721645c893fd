import type { GenerativeModel } from '../platform/generative_model';

/** A model client of its own, whose code loads with its first request rather than with the first screen. */
export function lazyModelClient(create: () => Promise<GenerativeModel>): GenerativeModel {
  let client: Promise<GenerativeModel> | null = null;
  return {
    generateContent: async (prompt, output) => {
      client ??= create().catch((error: unknown) => {
        // A failed load is tried again with the next request.
        client = null;
        throw error;
      });
      return (await client).generateContent(prompt, output);
    },
  };
}
