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
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MessengerHost', () => {
  it('shows queued messages one after the other', async () => {
    renderApp();
    act(() => {
      messenger.show({ text: 'Word saved', durationMs: 1000 });
      messenger.show({ text: 'Synced' });
    });
    expect(message()).toHaveTextContent('Word saved');
    expect(screen.queryByText('Synced')).not.toBeInTheDocument();

    await advance(1000);
    await advance(500);
    expect(message()).toHaveTextContent('Synced');
    // A hide fires inside one act and the exit runs in the next, so the wait is split: an early hide shows.
    await advance(3700);
    await advance(250);
    expect(message()).toHaveTextContent('Synced');
    await advance(100);
    await advance(300); // the exit runs once the timeout has been handled
    expect(message()).not.toBeInTheDocument();
  });

  it('keeps a message on screen across a change of page', async () => {
    renderApp();
    act(() => messenger.show({ text: 'Signed in', floating: true }));
    act(() => void navigator.pushReplacement(pageRoute(() => <Page name="Words" />, { transition: 'none' })));
    expect(screen.getByRole('heading', { name: 'Words' })).toBeInTheDocument();
    expect(message()).toHaveTextContent('Signed in');
  });

  it('runs the action and hides the message when the action is pressed', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const onPress = vi.fn();
    renderApp();
    act(() => {
      messenger.show({ text: 'Copied', action: { label: 'Close', onPress } });
      messenger.show({ text: 'Next' });
    });
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onPress).toHaveBeenCalledOnce();
    await advance(500);
    expect(message()).toHaveTextContent('Next');
  });

  it('hides the current message on request', async () => {
    renderApp();
    act(() => messenger.show({ text: 'Uploading' }));
    act(() => messenger.hideCurrent());
    await advance(500);
    expect(message()).not.toBeInTheDocument();
    act(() => messenger.show({ text: 'Done' }));
    expect(message()).toHaveTextContent('Done');
  });
});
