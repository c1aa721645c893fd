/**
 * Types the script that cuts the font into the style sheet's pieces, for the TypeScript test
 * importing it.
 */
export const FONTS_CSS: string;
export const SOURCE_FONT: string;
export const SOURCE_RANGE: string;
export const OUT_DIR: string;
export function codePoints(range: string): number[];
export function pieces(css: string): Array<{ file: string; range: string }>;
export function ensureFontSubsets(): Promise<{ built: boolean; files: Array<{ file: string; bytes: number }> }>;
