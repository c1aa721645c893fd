// @vitest-environment node
import { NavigatorStack } from './navigator_stack';

const routesOf = (stack: NavigatorStack<string>) => stack.getEntries().map((e) => `${e.route}:${e.status}`);

describe('NavigatorStack.replaceAll', () => {
  it('leaves the new route alone on the stack once it has arrived, and settles the others', async () => {
    const stack = new NavigatorStack('Splash');
    const login = stack.replaceTop('Login', true);
    const register = stack.push('Register', true);
    stack.push('Dialog', true);
    const home = stack.replaceAll('Home', false);

    // While Home slides in, the others are still drawn beneath it but no longer count.
    expect(routesOf(stack)).toEqual(['Login:replaced', 'Register:replaced', 'Dialog:replaced', 'Home:entering']);
    expect(stack.depth).toBe(1);
    expect(stack.top?.route).toBe('Home');
    expect(stack.pop(undefined)).toBe(false);

    stack.entered(stack.top!.id);
    expect(routesOf(stack)).toEqual(['Home:active']);
    await expect(login).resolves.toBeUndefined();
    await expect(register).resolves.toBeUndefined();
    const settled = vi.fn();
    void home.then(settled);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
  });

  it('replaces at once when the route arrives instantly, and lets a leaving route finish its exit', () => {
    const stack = new NavigatorStack('Home');
    stack.push('Details', true);
    stack.push('Edit', true);
    stack.pop(undefined);
    stack.replaceAll('Login', true);
    expect(routesOf(stack)).toEqual(['Edit:exiting', 'Login:active']);
    stack.removed(stack.getEntries()[0]!.id);
    expect(routesOf(stack)).toEqual(['Login:active']);
    expect(stack.depth).toBe(1);
  });
});
