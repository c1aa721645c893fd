export const PUBLIC_DIR: string;
export function keyOf(text: string): string;
export function dictionaryId(): string;
export function ensureDictionary(options?: { log?: (line: string) => void }): { id: string; dir: string; built: boolean; ms: number };
