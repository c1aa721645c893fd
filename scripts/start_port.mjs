// @ts-check
// The start script's port handling: a taken or unusable port is one clear line, not a stack trace.
import { createServer } from 'node:net';

/**
 * A text saying what is wrong with the `--port` value, or null when it is a port number.
 * @param {string | number} port
 */
export function portValueProblem(port) {
  const n = Number(port);
  if (/^\d+$/.test(String(port)) && n >= 1 && n <= 65535) return null;
  return `"${port}" is not a port number; give one from 1 to 65535, for example: npm start -- --port 5174`;
}

/**
 * Resolves null when host:port can be listened on, otherwise one line naming the port and the option.
 * @param {string} host
 * @param {string | number} port
 * @returns {Promise<string | null>}
 */
export function portProblem(host, port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (/** @type {NodeJS.ErrnoException} */ error) => {
      const next = Number(port) < 65535 ? Number(port) + 1 : 5174;
      const advice = `start on another one with: npm start -- --port ${next}`;
      resolve(
        error.code === 'EADDRINUSE'
          ? `Port ${port} is in use; ${advice}`
          : `Cannot listen on ${host}:${port} (${error.code ?? error.message}); ${advice}`,
      );
    });
    server.listen(Number(port), host, () => server.close(() => resolve(null)));
  });
}
