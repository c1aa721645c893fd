/*
 * Checks that a text whose Markdown rendering throws still appears as raw text, without disturbing
 * its neighbours or its controls. The real renderer is replaced by a stub that throws on a trigger
 * word and otherwise adds a visible prefix. Each test draws a failing text beside a harmless one
 * through a real host component, then checks both results and the host's buttons.
 */
import { render, screen, within } from '@testing-library/react';
import { Quizui } from '../screens/quiz/quiz_ui';
import { MessageBubble } from './chatbot/message_bubble';

// A renderer that fails on some texts, as the real one did on deep nesting.
vi.mock('./markdown_renderer', () => ({
  // The stub has to be the `default` export, because the lazy loader takes `module.default`.
  default: ({ children }: { children: string }) => {
    if (children.includes('explode')) throw new Error('Maximum call stack size exceeded');
    // The prefix tells renderer output from the plain fallback, which would show the same text
    // without it.
    return <div className="markdown-text">rendered: {children}</div>;
  },
}));

beforeEach(() => {
  // React reports the caught error on the console; the boundary's own line goes to the debug log.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from `beforeEach` after each test, so the console spies do not
  // outlive it.
  return () => vi.restoreAllMocks();
});

/** The innermost element whose whole text is `text`. */
const exactly = (text: string) => (_content: string, element: Element | null) => element?.textContent === text && element.children.length === 0;

it('shows a chat message that cannot be drawn as its raw text, keeping its Copy action', async () => {
  const text = 'explode **now**\nsecond line';
  const onCopy = vi.fn();
  render(
    <>
      <MessageBubble text={text} isUser={false} screenWidth={390} onCopy={onCopy} />
      <MessageBubble text="calm" isUser={false} screenWidth={390} onCopy={onCopy} />
    </>,
  );
  // The matcher compares `textContent` itself, so the line break in the message must survive too.
  const raw = await screen.findByText(exactly(text));
  expect(raw).toHaveStyle({ whiteSpace: 'pre-wrap' });
  expect(await screen.findByText('rendered: calm')).toBeInTheDocument();
  // The Copy button sits outside the error boundary, so the failed bubble keeps its own: one for
  // each of the two messages.
  expect(screen.getAllByRole('button', { name: 'Copy' })).toHaveLength(2);
});

it('shows a quiz option that cannot be drawn as its raw text beside the others, still answerable', async () => {
  const onOptionSelected = vi.fn();
  render(<Quizui question="Which?" options={['explode *this*', 'plain']} onOptionSelected={onOptionSelected} />);
  const broken = await screen.findByRole('button', { name: 'explode *this*' });
  expect(within(broken).getByText(exactly('explode *this*'))).toBeInTheDocument();
  expect(await screen.findByRole('button', { name: 'rendered: plain' })).toBeInTheDocument();
  broken.click();
  // The callback must receive the option as it was passed in, Markdown marks included.
  expect(onOptionSelected).toHaveBeenCalledWith('explode *this*');
});
