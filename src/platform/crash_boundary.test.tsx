import { render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { CrashBoundary } from './crash_boundary';

function Broken(): never {
  throw new Error('render failed');
}

it('records a render error as a toolkit error and keeps the siblings on screen', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const crash = {
    setCrashlyticsCollectionEnabled: vi.fn(async () => {}),
    recordToolkitError: vi.fn(async () => {}),
    recordError: vi.fn(async () => {}),
  };

  render(
    <>
      <p>sibling</p>
      <CrashBoundary crash={crash}>
        <Broken />
      </CrashBoundary>
    </>,
  );

  expect(screen.getByText('sibling')).toBeInTheDocument();
  expect(crash.recordToolkitError).toHaveBeenCalledTimes(1);
  const [error, componentStack] = crash.recordToolkitError.mock.calls[0] as unknown as [Error, string];
  expect(error.message).toBe('render failed');
  expect(componentStack).toContain('Broken');
  vi.restoreAllMocks();
});
