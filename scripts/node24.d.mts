/**
 * Types the Node version check and re-run helper for TypeScript importers.
 */
export const REQUIRED_NODE_MAJOR: number;
export const projectNode: string;
export function isRequiredNode(version?: string): boolean;
export function runOnProjectNode(script: string): void;
