// @vitest-environment node
import { createServer, type AddressInfo } from 'node:net';
import { portProblem, portValueProblem } from './start_port.mjs';

// Tests both port checks: portProblem against a real listening socket, portValueProblem against
// plain strings.
describe('npm start port handling', () => {
  it('names a taken port and the option in one line', async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port, so the test can't clash with a running server.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    try {
      expect(await portProblem('127.0.0.1', String(port))).toBe(
        `Port ${port} is in use; start on another one with: npm start -- --port ${port + 1}`,
      );
    } finally {
      // Waits until the port is really released, or the check below could still find it taken.
      await new Promise((resolve) => taken.close(resolve));
    }
    // Once it is free again, there is nothing to say.
    expect(await portProblem('127.0.0.1', String(port))).toBeNull();
  });

  // Covers both sides of the upper limit, 65535 and 65536, and the empty string, which Number
  // would turn into 0.
  it.each([
    ['5173', null],
    ['65535', null],
    ['0', 'not a port number'],
    ['65536', 'not a port number'],
    ['abc', 'not a port number'],
    ['', 'not a port number'],
  ])('port value %j', (value, problem) => {
    const found = portValueProblem(value);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});
