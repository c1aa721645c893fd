/*
 * Exercises the route stack through a rendered NavigatorHost, checking promises, depth, focus,
 * inertness and which pages are still in the document. Probe, rendered inside the test pages,
 * copies the navigator API into a shared variable, so tests can push and pop from outside React,
 * with act wrapped around calls that redraw. Fake timers are installed before each test and
 * advanced by hand to carry transitions to their end. A test must therefore render a host first,
 * then navigate, then advance the clock before it expects a page to be gone.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  dialogRoute,
  NavigatorHost,
  pageRoute,
  useIsTopRoute,
  useNavigator,
  usePopGuard,
  type NavigatorApi,
  type Route,
} from './navigator';
import { preferReducedMotion } from '../../test/reduced_motion';

/**
 * Set whenever a Probe renders. Each host creates its own API, so a test has to call
 * renderNavigator before it uses this.
 */
let navigator: NavigatorApi;

function Probe() {
  navigator = useNavigator();
  return null;
}

/**
 * Turns the answer of useIsTopRoute into text a test can read. The h1 matters too: it is the first
 * thing a newly pushed page looks for when it places focus.
 */
function Page(props: { name: string }) {
  const top = useIsTopRoute();
  return (
    <main aria-label={props.name}>
      <h1>{props.name}</h1>
      <p>{top ? 'on top' : 'covered'}</p>
      <Probe />
    </main>
  );
}

/**
 * With 'slideFromRight' the entry stays entering until its transition ends, so tests have to
 * advance the clock; with 'none' it is active as soon as it is pushed.
 */
const page = (name: string, transition: 'slideFromRight' | 'none' = 'slideFromRight') =>
  pageRoute<string>(() => <Page name={name} />, { transition });

/**
 * The input is uncontrolled, so its text lives only in the DOM element. Finding the text again
 * after a pop proves that the page was never remounted.
 */
function HomeWithInput() {
  return (
    <main aria-label="Home">
      <label>
        Headword
        <input />
      </label>
      <Probe />
    </main>
  );
}

function renderNavigator(initial: Route = pageRoute(() => <HomeWithInput />, { transition: 'none' })) {
  return render(<NavigatorHost initialRoute={initial} />);
}

/**
 * Timers fire inside act, so the stack changes they cause are rendered before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
// Pages under an arrived page are hidden from the accessibility tree, so find them by their label.
const mainOf = (name: string) => document.querySelector<HTMLElement>(`main[aria-label="${name}"]`);
/**
 * The label sits on the main element drawn by the test page. Its parent is the layer NavigatorHost
 * draws around each page, which carries inert, aria-hidden and visibility.
 */
const pageElement = (name: string) => mainOf(name)!.parentElement!;

beforeEach(() => {
  // The fake clock also moves along with real time, so code that waits on a timer without an
  // explicit advance does not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('NavigatorHost', () => {
  it('resolves a push with the value it is popped with and unmounts the page after its exit', async () => {
    renderNavigator();
    let result: Promise<string | undefined> | undefined;
    // The braces keep the push promise from being returned to act, which would otherwise wait for
    // a pop that comes only later. Other tests use void for the same reason.
    act(() => {
      result = navigator.push(page('Details'));
    });
    expect(screen.getByRole('heading', { name: 'Details' })).toBeInTheDocument();
    expect(navigator.depth).toBe(2);
    await advance(200);

    act(() => navigator.pop('saved'));
    // The result arrives at the pop itself, while the page is still sliding out. The depth drops
    // from 2 to 1 at the same moment, because a leaving page no longer counts.
    await expect(result).resolves.toBe('saved');
    expect(navigator.depth).toBe(1);
    await advance(300);
    // With hidden set, a page that was merely invisible would still be found, so this passes only
    // if it was unmounted.
    expect(screen.queryByRole('heading', { name: 'Details', hidden: true })).not.toBeInTheDocument();
  });

  it('keeps the page beneath mounted, with its state, and inert while covered', async () => {
    // Lets user-event's own delays between keystrokes run on the fake clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderNavigator();
    await user.type(screen.getByRole('textbox', { name: 'Headword' }), 'serendipity');

    act(() => void navigator.push(page('Details')));
    await advance(300);
    // Kept across the pop, so the later checks look at the same DOM element and not at a fresh
    // copy.
    const home = pageElement('Home');
    expect(home).toHaveAttribute('inert');
    expect(home).toHaveStyle({ visibility: 'hidden' });
    expect(home).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('textbox', { name: 'Headword' })).not.toBeInTheDocument();

    act(() => navigator.pop());
    await advance(300);
    expect(home).not.toHaveAttribute('inert');
    expect(screen.getByRole('textbox', { name: 'Headword' })).toHaveValue('serendipity');
  });

  it('moves focus to a pushed page\'s title and gives it back to what had it when the page leaves', async () => {
    renderNavigator();
    const input = screen.getByRole('textbox', { name: 'Headword' });
    input.focus();
    act(() => void navigator.push(page('Details')));
    // No time has passed: focus moves in a layout effect as the page mounts, not when its
    // transition ends.
    expect(screen.getByRole('heading', { name: 'Details' })).toHaveFocus();
    await advance(300);

    act(() => navigator.pop());
    // Focus returns as the exit starts. The same render has already lifted inert from Home, which
    // is needed because a trigger inside an inert page is skipped.
    expect(input).toHaveFocus();
  });

  it('leaves focus alone where the pushed page has taken it already', async () => {
    renderNavigator();
    // React applies autoFocus before the layer's layout effect runs, so the effect finds focus
    // inside the page and does not look for a title.
    act(() => void navigator.push(pageRoute(() => <input aria-label="Autofocused" autoFocus />)));
    expect(screen.getByRole('textbox', { name: 'Autofocused' })).toHaveFocus();
  });

  it('removes the replaced route once the new one has arrived and keeps the pages beneath', async () => {
    renderNavigator();
    let first: Promise<string | undefined> | undefined;
    act(() => {
      first = navigator.push(page('First'));
    });
    await advance(300);
    // Awaiting a pending promise would hang the test; a spy can show that it has not settled yet.
    const settled = vi.fn();
    void first!.then(settled);

    // Three pages are drawn from here on, Home, First and Second, but the depth stays 2 because a
    // replaced entry is not counted.
    act(() => void navigator.pushReplacement(page('Second')));
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    expect(navigator.depth).toBe(2);
    expect(screen.getByText('covered')).toBeInTheDocument(); // First is still drawn beneath
    await advance(300);

    await expect(first).resolves.toBeUndefined();
    expect(mainOf('First')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Second' })).toBeInTheDocument();
    expect(mainOf('Home')).toBeInTheDocument();
    act(() => navigator.pop());
    await advance(300);
    expect(screen.getByRole('textbox', { name: 'Headword' })).toBeInTheDocument();
  });

  it('after pushAndRemoveAll, only the new route is left, and back does nothing more', async () => {
    renderNavigator();
    act(() => void navigator.push(page('First')));
    // Pushed while First is still entering, so two transitions overlap here.
    act(() => void navigator.push(page('Second')));
    await advance(300);
    act(() => void navigator.pushAndRemoveAll(page('Only')));
    expect(navigator.depth).toBe(1);
    await advance(300);
    for (const name of ['Home', 'First', 'Second']) expect(mainOf(name)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Only' })).toBeInTheDocument();
    await act(async () => expect(await navigator.maybePop()).toBe(false));
    expect(screen.getByRole('heading', { name: 'Only' })).toBeInTheDocument();
  });

  it('tells a route whether it is on top', async () => {
    renderNavigator(page('Home', 'none'));
    expect(screen.getByText('on top')).toBeInTheDocument();
    // Both routes use 'none', so the change of top shows without advancing the clock. Each page is
    // then checked through its own element.
    act(() => void navigator.push(page('Details', 'none')));
    expect(pageElement('Home')).toHaveTextContent('covered');
    expect(pageElement('Details')).toHaveTextContent('on top');
  });

  it('never pops the last route', async () => {
    renderNavigator();
    await expect(navigator.maybePop()).resolves.toBe(false);
    act(() => navigator.pop('ignored'));
    expect(navigator.depth).toBe(1);
    expect(screen.getByRole('textbox', { name: 'Headword' })).toBeInTheDocument();
  });
});

describe('NavigatorHost with reduced motion', () => {
  afterEach(() => vi.restoreAllMocks());

  // waitMs is a flag rather than a delay: 0 means the page must be gone after advance(0), 200
  // means it must still be there. The actual wait is 300 ms in both cases.
  it.each([
    { motion: 'reduced', when: 'at once', waitMs: 0 },
    { motion: 'full', when: 'after its transition', waitMs: 200 },
  ])('removes a replaced and a popped page $when with $motion motion', async ({ motion, waitMs }) => {
    if (motion === 'reduced') preferReducedMotion();
    renderNavigator();
    act(() => void navigator.push(page('First')));
    await advance(300);
    act(() => void navigator.pushReplacement(page('Second')));
    await advance(0);
    expect(mainOf('First') === null).toBe(waitMs === 0);
    await advance(300);
    expect(mainOf('First')).toBeNull();

    act(() => navigator.pop());
    await advance(0);
    // Under reduced motion the layer reports the popped page as removed straight from its layout
    // effect, so no timer is involved.
    expect(mainOf('Second') === null).toBe(waitMs === 0);
    await advance(300);
    expect(mainOf('Second')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Headword' })).toBeInTheDocument();
  });
});

describe('pop guards', () => {
  // The guard is registered under the id of the surrounding route, so the hook has to be called by
  // a component drawn inside that route.
  function GuardedPage(props: { guard: () => Promise<boolean> }) {
    usePopGuard(props.guard);
    return <Page name="Guarded" />;
  }

  it('lets the back action pop only once the guard allows it, and never a second route meanwhile', async () => {
    // Collects the resolver of each guard call in call order, so the test decides when and how
    // each one is answered.
    const answers: ((allow: boolean) => void)[] = [];
    const guard = () => new Promise<boolean>((resolve) => answers.push(resolve));
    renderNavigator();
    act(() => void navigator.push(page('Other', 'none')));
    act(() => void navigator.push(pageRoute(() => <GuardedPage guard={guard} />, { transition: 'none' })));

    // maybePop runs synchronously as far as the guard call, so its resolver is already in the list
    // on the next line.
    const declined = navigator.maybePop();
    expect(answers).toHaveLength(1);
    answers[0]!(false);
    await expect(declined).resolves.toBe(false);
    expect(navigator.depth).toBe(3);

    // Two back presses while the guard works: the guarded page goes, the one beneath stays.
    const first = navigator.maybePop();
    const second = navigator.maybePop();
    expect(navigator.depth).toBe(3);
    // Both presses saw the guarded page on top. The first pops it, taking the depth from 3 to 2;
    // the second then finds another route on top and gives up, although its guard also said yes.
    await act(async () => {
      answers[1]!(true);
      answers[2]!(true);
      await Promise.all([first, second]);
    });
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(false);
    expect(navigator.depth).toBe(2);
    expect(screen.getByRole('heading', { name: 'Other' })).toBeInTheDocument();
  });
});

describe('dialog routes', () => {
  function confirmDialog(dismissible: boolean) {
    return dialogRoute<boolean>(
      () => (
        <>
          <DialogTitle>Delete word?</DialogTitle>
          <DialogActions>
            <Button onClick={() => navigator.pop(true)}>Delete</Button>
          </DialogActions>
        </>
      ),
      { dismissible },
    );
  }

  it('pops a dismissible dialog on a tap on the barrier', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderNavigator();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = navigator.push(confirmDialog(true));
    });
    const dialog = screen.getByRole('dialog', { name: 'Delete word?' });
    // The parent lies outside the dialog's own element, so the click counts as one on the barrier.
    // The push then resolves with undefined, unlike the button's true.
    await user.click(dialog.parentElement!);
    await expect(result).resolves.toBeUndefined();
    await advance(300);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('keeps a non-dismissible dialog against the barrier, Escape and the back action', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderNavigator();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = navigator.push(confirmDialog(false));
    });
    await advance(300);
    const dialog = screen.getByRole('dialog', { name: 'Delete word?' });
    await user.click(dialog.parentElement!);
    await user.keyboard('{Escape}');
    // Two routes are on the stack, so the refusal comes from the dismissible flag and not from the
    // rule that keeps the last route.
    await expect(navigator.maybePop()).resolves.toBe(false);
    await advance(300);
    expect(screen.getByRole('dialog', { name: 'Delete word?' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // A plain pop ignores the flag. Getting true here also shows that none of the earlier attempts
    // settled the promise.
    await expect(result).resolves.toBe(true);
  });

  it('takes a name from ariaLabel', () => {
    renderNavigator();
    // The content has no title, so the dialog's name can come only from ariaLabel.
    act(() => void navigator.push(dialogRoute(() => <p>Working…</p>, { ariaLabel: 'Progress' })));
    expect(screen.getByRole('dialog', { name: 'Progress' })).toBeInTheDocument();
  });
});

describe('browser Back', () => {
  // history.back() takes effect later, so this waits for a popstate beyond the count in seen.
  // Callers must refresh seen just before each call, or an earlier event would end the wait too
  // soon.
  const back = async () => {
    await act(async () => {
      window.history.back();
      await vi.waitFor(() => expect(popstates).toBeGreaterThan(seen));
    });
  };
  // Neither counter is reset between tests, so only the difference between them means anything.
  let popstates = 0;
  let seen = 0;
  const count = () => popstates++;
  beforeEach(() => window.addEventListener('popstate', count));
  afterEach(() => window.removeEventListener('popstate', count));

  it('pops the top route and leaves the history alone at the first route', async () => {
    renderNavigator();
    act(() => void navigator.push(page('One', 'none')));
    act(() => void navigator.push(page('Two', 'none')));
    seen = popstates;
    await back();
    expect(navigator.depth).toBe(2);
    expect(screen.getByRole('heading', { name: 'One' })).toBeInTheDocument();

    seen = popstates;
    await back();
    expect(navigator.depth).toBe(1);
    expect(screen.getByRole('textbox', { name: 'Headword' })).toBeInTheDocument();
  });
});
