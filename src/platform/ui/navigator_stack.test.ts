// @vitest-environment node
import { NavigatorStack } from './navigator_stack';

/** The stack as data: each entry's route and status, bottom first. */
const shape = (stack: NavigatorStack<string>) => stack.getEntries().map((entry) => `${entry.route}:${entry.status}`);
/**
 * Returns the lowest match, so route names must be unique within a test that uses it.
 */
const idOf = (stack: NavigatorStack<string>, route: string) => stack.getEntries().find((entry) => entry.route === route)!.id;

/** Records how each promise settled, to tell "not yet" from "undefined". */
function settled(promise: Promise<unknown>) {
  // The record is filled in later by a promise callback, so a test has to flush before it reads
  // it.
  const record: { done: boolean; value?: unknown } = { done: false };
  void promise.then((value) => Object.assign(record, { done: true, value }));
  return record;
}
/**
 * A timer callback runs only after the pending promise callbacks, so a promise still unsettled
 * after this is really waiting.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NavigatorStack', () => {
  it('pushes an entry that enters, then pops it with a value once it has left', async () => {
    const stack = new NavigatorStack('home');
    // The second argument says whether the route arrives at once. With false the entry stays
    // entering until entered() is called with its id.
    const details = settled(stack.push('details', false));
    expect(shape(stack)).toEqual(['home:active', 'details:entering']);
    expect([stack.depth, stack.top?.route]).toEqual([2, 'details']);
    stack.entered(idOf(stack, 'details'));
    expect(shape(stack)).toEqual(['home:active', 'details:active']);

    // The popped entry stays in the list so that its exit can be drawn, but depth and top skip it
    // from now on.
    expect(stack.pop('saved')).toBe(true);
    expect(shape(stack)).toEqual(['home:active', 'details:exiting']);
    expect([stack.depth, stack.top?.route]).toEqual([1, 'home']);
    await flush();
    // Settled before removed() is called, so whoever pushed the route does not wait for the exit
    // to finish.
    expect(details).toEqual({ done: true, value: 'saved' });
    stack.removed(idOf(stack, 'details'));
    expect(shape(stack)).toEqual(['home:active']);
  });

  it('never pops the last live entry, and an instant push is active at once', () => {
    const stack = new NavigatorStack('home');
    expect(stack.pop('ignored')).toBe(false);
    void stack.push('sheet', true);
    expect(shape(stack)).toEqual(['home:active', 'sheet:active']);
    stack.pop(undefined);
    // Two entries are still listed, but the sheet is exiting, so home is the only live one and
    // must stay.
    expect(stack.pop(undefined)).toBe(false);
    expect(shape(stack)).toEqual(['home:active', 'sheet:exiting']);
  });

  it('keeps a replaced entry drawn until its successor has arrived, then settles it', async () => {
    const stack = new NavigatorStack('home');
    const first = settled(stack.push('first', true));
    void stack.replaceTop('second', false);
    expect(shape(stack)).toEqual(['home:active', 'first:replaced', 'second:entering']);
    expect(stack.depth).toBe(2);
    await flush();
    expect(first.done).toBe(false);

    // The successor's arrival does two things: it drops the replaced entry from the list and
    // settles its promise with undefined.
    stack.entered(idOf(stack, 'second'));
    expect(shape(stack)).toEqual(['home:active', 'second:active']);
    await flush();
    expect(first).toEqual({ done: true, value: undefined });
  });

  it('drops the replaced entry at once when its successor arrives instantly', async () => {
    const stack = new NavigatorStack('home');
    const first = settled(stack.push('first', true));
    void stack.replaceTop('second', true);
    expect(shape(stack)).toEqual(['home:active', 'second:active']);
    await flush();
    expect(first).toEqual({ done: true, value: undefined });
  });

  it('pops an entry while it is still entering; its late arrival changes nothing', () => {
    const stack = new NavigatorStack('home');
    void stack.push('details', false);
    const id = idOf(stack, 'details');
    stack.pop(undefined);
    // The transition may report its arrival after the pop; that must not turn an exiting entry
    // active again.
    stack.entered(id);
    expect(shape(stack)).toEqual(['home:active', 'details:exiting']);
    expect(stack.depth).toBe(1);
    stack.removed(id);
    expect(shape(stack)).toEqual(['home:active']);
  });

  it('pops a replacing entry: the entry it was replacing goes with it instead of waiting for ever', async () => {
    const stack = new NavigatorStack('home');
    const first = settled(stack.push('first', true));
    void stack.replaceTop('second', false);
    // An exiting entry can no longer arrive, so the pop itself has to clear the one it was
    // replacing. The value 'back' does not go to first, which settles with undefined.
    stack.pop('back');
    expect(shape(stack)).toEqual(['home:active', 'second:exiting']);
    expect([stack.depth, stack.top?.route]).toEqual([1, 'home']);
    await flush();
    expect(first).toEqual({ done: true, value: undefined });
  });

  it('ignores reports for entries not in that state', () => {
    const stack = new NavigatorStack('home');
    void stack.push('details', true);
    // Compared by identity below: an ignored report must keep the same array, because
    // useSyncExternalStore takes a new one as a change and renders again.
    const before = stack.getEntries();
    stack.removed(idOf(stack, 'details')); // active, not exiting
    stack.entered(idOf(stack, 'home')); // active, not entering
    stack.entered(99);
    expect(stack.getEntries()).toBe(before);
  });

  it('tells its listeners of every change with a new list, until they unsubscribe', () => {
    const stack = new NavigatorStack('home');
    const lists: unknown[] = [];
    const unsubscribe = stack.subscribe(() => lists.push(stack.getEntries()));
    void stack.push('details', false);
    stack.entered(idOf(stack, 'details'));
    // One call for the push and one for the arrival. The lists must be different arrays, or React
    // would see no change and skip the redraw.
    expect(lists).toHaveLength(2);
    expect(lists[0]).not.toBe(lists[1]);
    unsubscribe();
    stack.pop(undefined);
    expect(lists).toHaveLength(2);
  });
});

const routesOf = (stack: NavigatorStack<string>) => stack.getEntries().map((e) => `${e.route}:${e.status}`);

describe('NavigatorStack.replaceAll', () => {
  it('leaves the new route alone on the stack once it has arrived, and settles the others', async () => {
    const stack = new NavigatorStack('Splash');
    // Arrives at once, so Splash is already gone and does not appear in the list below.
    const login = stack.replaceTop('Login', true);
    const register = stack.push('Register', true);
    void stack.push('Dialog', true);
    const home = stack.replaceAll('Home', false);

    // While Home slides in, the others are still drawn beneath it but no longer count.
    expect(routesOf(stack)).toEqual(['Login:replaced', 'Register:replaced', 'Dialog:replaced', 'Home:entering']);
    expect(stack.depth).toBe(1);
    expect(stack.top?.route).toBe('Home');
    // Four entries are listed but only Home is live, so the pop is refused even in the middle of
    // the transition.
    expect(stack.pop(undefined)).toBe(false);

    stack.entered(stack.top!.id);
    expect(routesOf(stack)).toEqual(['Home:active']);
    await expect(login).resolves.toBeUndefined();
    await expect(register).resolves.toBeUndefined();
    // Hides the file's settled helper inside this test. Home's own promise has to stay pending,
    // since nothing has popped Home.
    const settled = vi.fn();
    void home.then(settled);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
  });

  it('replaces at once when the route arrives instantly, and lets a leaving route finish its exit', () => {
    const stack = new NavigatorStack('Home');
    void stack.push('Details', true);
    void stack.push('Edit', true);
    // Edit is already exiting when replaceAll runs, so it is not marked as replaced and stays
    // until its own removed() call. Home and Details were live and go at once.
    stack.pop(undefined);
    void stack.replaceAll('Login', true);
    expect(routesOf(stack)).toEqual(['Edit:exiting', 'Login:active']);
    // The list runs bottom first, so index 0 is Edit, beneath Login.
    stack.removed(stack.getEntries()[0]!.id);
    expect(routesOf(stack)).toEqual(['Login:active']);
    expect(stack.depth).toBe(1);
  });
});
