/*
 * Renders a component that throws inside CrashBoundary and follows the failure through to the
 * report, the fallback screen and the reload button. The reporter and the reload are mocks, so
 * nothing is sent and no page is reloaded.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { CrashBoundary } from './crash_boundary';

// Restored after each test, so a failed assertion does not leave console.error silenced for the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
});

function Broken(): never {
  throw new Error('render failed');
}

it('records a render error as a toolkit error and shows a way back in instead of a blank page', async () => {
  // React also prints caught render errors to the console, which would clutter the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const crash = {
    setCrashlyticsCollectionEnabled: vi.fn(async () => {}),
    recordToolkitError: vi.fn(async () => {}),
    recordError: vi.fn(async () => {}),
  };
  const reload = vi.fn();

  render(
    <>
      <p>sibling</p>
      <CrashBoundary crash={crash} reload={reload}>
        <Broken />
      </CrashBoundary>
    </>,
  );

  // The sibling stands outside the boundary, so it must survive the crash.
  expect(screen.getByText('sibling')).toBeInTheDocument();
  expect(crash.recordToolkitError).toHaveBeenCalledTimes(1);
  // The mock is declared without parameters, so its recorded arguments need a cast before they can
  // be read.
  const [error, componentStack] = crash.recordToolkitError.mock.calls[0] as unknown as [Error, string];
  expect(error.message).toBe('render failed');
  expect(componentStack).toContain('Broken');

  const alert = screen.getByRole('alert');
  expect(alert).toHaveTextContent('Something went wrong');
  await userEvent.setup().click(screen.getByRole('button', { name: 'Reload' }));
  expect(reload).toHaveBeenCalledTimes(1);
});
