/*
 * Renders small probe components and checks what two hooks hand them. The first test opens a page
 * through a navigator, makes it render again and pops it, keeping the context object of each
 * render in an array outside React. The second changes the window's width and reads what the probe
 * last saw.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { MessengerHost } from './messenger';
import { NavigatorHost, pageRoute } from './navigator';
import { ProviderRegistry, ProvidersScope } from './provider_registry';
import { useScreenWidth } from './screen_size';
import { useUiContext, type UiContext } from './ui_context';

describe('useUiContext', () => {
  it('gives one object per screen whose mounted turns false when the screen leaves', async () => {
    const seen: UiContext[] = [];
    function Screen() {
      const [taps, setTaps] = useState(0);
      seen.push(useUiContext());
      return <button onClick={() => setTaps(taps + 1)}>Tapped {taps}</button>;
    }
    function Home() {
      const context = useUiContext();
      return <button onClick={() => void context.navigator.push(pageRoute(() => <Screen />, { transition: 'none' }))}>Open</button>;
    }
    // There is no routes scope in this tree: the context's `routes` is a getter that throws only
    // when read, and nothing here reads it.
    render(
      <ProvidersScope registry={new ProviderRegistry()}>
        <MessengerHost>
          <NavigatorHost initialRoute={pageRoute(() => <Home />, { transition: 'none' })} />
        </MessengerHost>
      </ProvidersScope>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Tapped 0' }));
    expect(screen.getByRole('button', { name: 'Tapped 1' })).toBeInTheDocument();
    const context = seen[0]!;
    // With a single recorded render the identity check below would pass without proving anything.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((c) => c === context)).toBe(true);
    expect(context.mounted).toBe(true);

    act(() => context.navigator.pop());
    expect(screen.queryByRole('button', { name: /Tapped/ })).not.toBeInTheDocument();
    // The object kept from the first render still tells the truth because `mounted` is a getter
    // over a ref; a copied boolean would stay true.
    expect(context.mounted).toBe(false);
  });
});

describe('useScreenWidth', () => {
  it('follows window resizes', () => {
    let width = 0;
    function Probe() {
      width = useScreenWidth();
      return null;
    }
    render(<Probe />);
    act(() => {
      // Assigning the width fires no event, so the resize is dispatched by hand.
      Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: 844 });
      window.dispatchEvent(new Event('resize'));
    });
    expect(width).toBe(844);
  });
});
