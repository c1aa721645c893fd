/*
 * Covers the two ways a deferred component gets its module: a fetch that fails and is repeated at
 * a later render, and a preload that finishes before the first render.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { deferredComponent } from './deferred_component';

const Bar = ({ text }: { text: string }) => <p>{text}</p>;

it('draws nothing while its module cannot be fetched, and draws once a later use fetches it', async () => {
  const load = vi.fn<() => Promise<typeof Bar>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
  load.mockResolvedValue(Bar);
  const { Slot } = deferredComponent(load);

  const { rerender } = render(<Slot text="first" />);
  // Lets the rejection settle, which clears the pending load. The effect has no dependency list,
  // so the rerender below runs it again and calls `load` a second time.
  await act(async () => {});
  expect(screen.queryByText('first')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);

  rerender(<Slot text="second" />);
  expect(await screen.findByText('second')).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(2);
});

it('draws at once what its module handed over, without fetching it again', async () => {
  const load = vi.fn(async () => Bar);
  const bar = deferredComponent(load);
  bar.preload();
  await act(async () => {});
  render(<bar.Slot text="ready" />);
  expect(screen.getByText('ready')).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(1);
});
