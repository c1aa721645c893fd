/*
 * Drives the messenger through the real host, navigator and message bar, on a fake clock. `Page`
 * hands the two APIs it gets from its hooks to the tests, so `renderApp` has to run before either
 * is used. Time is moved inside `act`, so React has applied the resulting updates before the next
 * check.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessengerHost, useMessenger, type MessengerApi } from './messenger';
import { NavigatorHost, pageRoute, useNavigator, type NavigatorApi } from './navigator';

let messenger: MessengerApi;
let navigator: NavigatorApi;

function Page(props: { name: string }) {
  messenger = useMessenger();
  navigator = useNavigator();
  return <h1>{props.name}</h1>;
}

function renderApp() {
  render(
    <MessengerHost>
      <NavigatorHost initialRoute={pageRoute(() => <Page name="Home" />, { transition: 'none' })} />
    </MessengerHost>,
  );
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const message = () => screen.queryByRole('status');

beforeEach(() => {
  // The fake clock also creeps forward with real time, so waits inside the testing libraries do
  // not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MessengerHost', () => {
  it('a new message replaces the one showing at once, and keeps its own full time', async () => {
    renderApp();
    act(() => messenger.show({ text: 'Word saved', durationMs: 1000 }));
    act(() => messenger.show({ text: 'Word added successfully!' }));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(message()).toHaveTextContent('Word added successfully!');
    expect(screen.queryByText('Word saved')).not.toBeInTheDocument();

    // The replaced message's timer does not cut the new one short; nothing stale comes after it.
    await advance(1500);
    // At 1500 ms the first message's 1000 ms have passed, yet the second must still be showing.
    expect(message()).toHaveTextContent('Word added successfully!');
    await advance(3000);
    // A separate step: the exit transition starts its own timer only after the hide has been
    // rendered.
    await advance(500);
    expect(message()).not.toBeInTheDocument();
  });

  it('replaces a message that is on its way out', async () => {
    renderApp();
    act(() => messenger.show({ text: 'First' }));
    act(() => messenger.hideCurrent());
    // No time has passed since the hide, so the first message is still leaving.
    act(() => messenger.show({ text: 'Second' }));
    await advance(500);
    expect(message()).toHaveTextContent('Second');
  });

  it('keeps a message on screen across a change of page', async () => {
    renderApp();
    act(() => messenger.show({ text: 'Signed in' }));
    // `void` drops the call's result, so `act` gets no promise and stays synchronous.
    act(() => void navigator.pushReplacement(pageRoute(() => <Page name="Words" />, { transition: 'none' })));
    expect(screen.getByRole('heading', { name: 'Words' })).toBeInTheDocument();
    expect(message()).toHaveTextContent('Signed in');
  });

  it('runs the action and hides the message when the action is pressed', async () => {
    // user-event pauses between its steps with timers, which have to be moved along on the fake
    // clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const onPress = vi.fn();
    renderApp();
    act(() => messenger.show({ text: 'Copied', action: { label: 'Close', onPress } }));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onPress).toHaveBeenCalledOnce();
    await advance(500);
    expect(message()).not.toBeInTheDocument();
  });

  it('hides the current message on request', async () => {
    renderApp();
    act(() => messenger.show({ text: 'Uploading' }));
    act(() => messenger.hideCurrent());
    await advance(500);
    expect(message()).not.toBeInTheDocument();
    // A finished hide must leave the host ready to show the next message.
    act(() => messenger.show({ text: 'Done' }));
    expect(message()).toHaveTextContent('Done');
  });
});
