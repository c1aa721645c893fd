/**
 * Types the catalog step: a string is the failure's text, null success.
 */
export function buildInterfaceLanguages(): string | null;
