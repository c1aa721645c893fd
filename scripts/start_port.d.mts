/**
 * Types the port checks of npm start: null means usable, a string is the message to print.
 */
export function portValueProblem(port: string): string | null;
export function portProblem(host: string, port: string): Promise<string | null>;
