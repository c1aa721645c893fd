/*
 * Drives the chat screen through a real provider and repository, with only the language model and
 * the clipboard replaced. Most tests use a model whose replies stay pending until the test
 * releases them, so the state while waiting can be examined as well as the result. Others use
 * models that reject, to see how failures and refusals are worded and which buttons come with
 * them. A large share of the tests feeds difficult replies to the Markdown renderer and checks
 * that they stay harmless, readable and confined to their bubble.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { writeClipboardText } from '../../platform/clipboard';
import { ModelCallRefused, type GenerativeModel } from '../../platform/generative_model';
import { ProviderRegistry } from '../../platform/ui/provider_registry';
import { ChatbotProvider } from '../../providers/chatbot_provider';
import { ChatbotRepository } from '../../repositories/chatbot_repository';
import { makeTestCloud, renderApp, setScreenWidth } from '../../test/harness';
import { MAX_MARKDOWN_LENGTH } from '../../widgets/markdown_limits';
import { ChatbotScreen, ready } from './chatbot_screen';

vi.mock('../../platform/clipboard', () => ({ writeClipboardText: vi.fn(() => Promise.resolve()) }));

/** A model whose replies the test releases one by one. */
function pendingModel() {
  const prompts: string[] = [];
  // One resolver per call, in the order of the calls. Replies take them from the front, so the
  // oldest open question is answered first.
  const resolvers: ((text: string) => void)[] = [];
  const model: GenerativeModel = {
    generateContent: (prompt) => {
      prompts.push(prompt);
      return new Promise((resolve) => resolvers.push(resolve));
    },
  };
  const reply = async (text: string) => {
    // Running inside act lets React apply the updates that follow the reply before the caller goes
    // on. With no call waiting, shift gives undefined and the text is dropped without an error.
    await act(async () => resolvers.shift()?.(text));
  };
  return { model, prompts, reply };
}

async function renderChat() {
  const { model, prompts, reply } = pendingModel();
  const cloud = await makeTestCloud();
  const provider = new ChatbotProvider(new ChatbotRepository(model));
  // The registry hands out the very instance that is returned below, so a test can compare the
  // provider's messages with what the screen draws.
  const registry = new ProviderRegistry().register(ChatbotProvider, () => provider);
  renderApp(<ChatbotScreen />, { cloud, registry });
  // Waits for the message field, so tests start on a screen that is ready for typing.
  const field = await screen.findByPlaceholderText('Type your message...');
  return { field, provider, prompts, reply, user: userEvent.setup() };
}

/**
 * A function instead of a stored element, so each use looks up the log as it is at that moment.
 * Searching within it keeps the title bar and the input area out of the matches.
 */
const conversation = () => screen.getByRole('log', { name: 'Conversation' });

/** Sends one message and answers it. */
async function exchange(user: ReturnType<typeof userEvent.setup>, field: HTMLElement, reply: (text: string) => Promise<void>, answer: string) {
  // The question must go out first: a reply released before the model has been called would find
  // no resolver and be lost.
  await user.type(field, 'question{Enter}');
  await reply(answer);
}

describe('ChatbotScreen', () => {
  // The app opens the chat with its Markdown renderer in (the screen's chunk waits for it); so do these tests.
  beforeAll(async () => {
    await ready;
  });

  beforeEach(() => {
    // The default width for each test. A test that needs another one has to set it before it
    // renders.
    setScreenWidth(390);
    // The mock belongs to the module and outlives a single test. Without clearing it, a check of
    // the first recorded call could read a copy made by an earlier test. Clearing drops the calls
    // but keeps the resolving implementation.
    vi.mocked(writeClipboardText).mockClear();
  });

  it("opens with Tavrin's greeting and example questions, one of which a tap sends", async () => {
    const { provider, prompts, reply, user } = await renderChat();
    expect(screen.getByRole('heading', { name: 'Quillsprout - Tavrin' })).toBeInTheDocument();
    expect(within(conversation()).getByText(/^Hi, I'm Tavrin\./)).toBeInTheDocument();
    const examples = within(conversation()).getByRole('group', { name: 'Example questions' });
    expect(within(examples).getAllByRole('button')).toHaveLength(3);
    await user.click(within(examples).getByRole('button', { name: "Use 'meander' in a sentence" }));
    // The tap sends the question directly, without passing through the message field.
    expect(prompts).toEqual(["Use 'meander' in a sentence"]);
    await reply('The river meanders.');
    // The greeting belongs to the empty conversation only.
    expect(within(conversation()).queryByText(/^Hi, I'm Tavrin\./)).not.toBeInTheDocument();
    expect(provider.messages.map((m) => m.content)).toEqual(["Use 'meander' in a sentence", 'The river meanders.']);
  });

  it('shows a failed call as a plain sentence with Retry, which asks again in its place', async () => {
    // The answers are functions, so the rejected promise comes into being only when the model is
    // called and the provider is there to handle it. The first call takes the failure, the retry
    // takes the reply.
    const answers: (() => Promise<string>)[] = [() => Promise.reject(new Error('set GEMINI_API_KEY (HTTP 503)')), () => Promise.resolve('**Here** it is.')];
    const cloud = await makeTestCloud();
    const provider = new ChatbotProvider(new ChatbotRepository({ generateContent: () => answers.shift()!() }));
    renderApp(<ChatbotScreen />, { cloud, registry: new ProviderRegistry().register(ChatbotProvider, () => provider) });
    const user = userEvent.setup();
    await user.type(await screen.findByPlaceholderText('Type your message...'), 'hi{Enter}');
    expect(await within(conversation()).findByText('Tavrin could not answer. Check your connection and try again.')).toBeInTheDocument();
    // The raw error text must not reach the conversation; the user sees only the general sentence.
    expect(conversation()).not.toHaveTextContent('GEMINI_API_KEY');
    await user.click(within(conversation()).getByRole('button', { name: 'Retry' }));
    expect(await within(conversation()).findByText('Here', { selector: 'strong' })).toBeInTheDocument();
    // The answer takes the place of the failure message; it is not added below it.
    expect(conversation()).not.toHaveTextContent('Tavrin could not answer');
    expect(within(conversation()).queryByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
  });

  it('ignores a blank message and keeps it in the field', async () => {
    const { field, provider, prompts, user } = await renderChat();
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(provider.messages).toEqual([]);
    expect(prompts).toEqual([]);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    // The screen returns on blank text before it clears the field, so the three spaces remain.
    expect(field).toHaveValue('   ');
  });

  it('sends the trimmed text, thinks while waiting, then shows the reply as Markdown', async () => {
    const { field, prompts, reply, user } = await renderChat();
    await user.type(field, '  Hello  ');
    await user.click(screen.getByRole('button', { name: 'Send' }));

    // The spaces around the text are cut before sending, so the model gets 'Hello' and the bubble
    // shows the same.
    expect(prompts).toEqual(['Hello']);
    expect(within(conversation()).getByText('Hello')).toBeInTheDocument();
    expect(field).toHaveValue('');
    expect(field).toHaveFocus();
    // One to four dots are accepted, so the check does not depend on how many are showing at this
    // moment.
    expect(within(conversation()).getByRole('status')).toHaveTextContent(/^Tavrin is thinking\.{1,4}$/);

    // Typed while the first reply is still pending. The draft must survive the arrival of that
    // reply, which the last line of the test confirms.
    await user.type(field, 'next one');
    await reply('Here is **bold** and a list:\n\n- one\n- two');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(await screen.findByText('bold', { selector: 'strong' })).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['one', 'two']);
    expect(field).toHaveValue('next one');
  });

  it('shows Markdown in a user bubble literally', async () => {
    const { field, user } = await renderChat();
    await user.type(field, 'a **bold** claim{Enter}');
    // The asterisks are part of the expected text, so the bubble has to show them as typed.
    expect(within(conversation()).getByText('a **bold** claim')).toBeInTheDocument();
    expect(conversation().querySelector('strong')).toBeNull();
  });

  // Each reply carries a bold marker, so the checks run on the rendered Markdown, not the plain fallback.
  it.each([
    ['raw HTML', 'Look <img src=x onerror=alert(1)> and <script>alert(2)</script>', 'img, script', /<img src=x onerror=alert\(1\)>/],
    ['a javascript: link', 'Press [click](javascript:alert(1)) now', '[href^="javascript:" i], a', /click/],
    // Links that the Markdown library itself lets through: only our own filter keeps them text.
    ['a root path link', 'Open [the log](/sys/log) now', 'a', /the log/],
    ['a relative link', 'Open [the page](page.html) now', 'a', /the page/],
    ['an xmpp: link', 'Write [to me](xmpp:me@example.com) now', 'a', /to me/],
    ['an outside image', 'See ![a diagram](https://example.com/a.png) here', 'img', /a diagram/],
  ])('renders %s in a reply inertly', async (_case, answer, forbidden, visible) => {
    const { field, reply, user } = await renderChat();
    await exchange(user, field, reply, `**ok** ${answer}`);
    await within(conversation()).findByText('ok', { selector: 'strong' });
    // Inert does not mean removed: the words of the link, tag or image must still be readable in
    // the bubble.
    const bubble = await within(conversation()).findByText(visible);
    expect(bubble).toBeInTheDocument();
    expect(conversation().querySelector(forbidden)).toBeNull();
  });

  it.each([
    ['nested quotes', `${'> '.repeat(3000)}end`],
    ['nested list marks', `${'1. '.repeat(2000)}end`],
    ['a wall of emphasis', `${'*'.repeat(3000)}end${'*'.repeat(3000)}`],
  ])('shows a reply of %s as plain text, line breaks kept, and goes on rendering the next one', async (_case, hostile) => {
    const { field, reply, user } = await renderChat();
    // The line break makes the fallback's whitespace visible to the test, since only preserved
    // breaks keep the second line apart.
    const answer = `${hostile}\nsecond line`;
    await exchange(user, field, reply, answer);
    // A text matcher would compare normalised text with its whitespace collapsed, so the function
    // compares the raw textContent, newline included. Requiring no child elements selects the
    // innermost element and proves that no markup was built inside it.
    const plain = within(conversation()).getByText((_content, element) => element?.textContent === answer && element.children.length === 0);
    expect(plain).toHaveStyle({ whiteSpace: 'pre-wrap' });
    // A second, ordinary reply shows that the fallback applies to one message and does not switch
    // formatting off for the rest of the chat.
    await exchange(user, field, reply, '**still formatted**');
    expect(await within(conversation()).findByText('still formatted', { selector: 'strong' })).toBeInTheDocument();
  });

  it('draws a 5,000,000-character reply only up to the Markdown limit, and copies all of it', async () => {
    const { field, reply, user } = await renderChat();
    const huge = 'A'.repeat(5_000_000);
    await exchange(user, field, reply, huge);
    const text = conversation().textContent ?? '';
    // The extra 100 characters leave room for the other text in the log, such as the 'question'
    // bubble.
    expect(text.length).toBeLessThan(MAX_MARKDOWN_LENGTH + 100);
    // The ellipsis counts towards the limit: MAX_MARKDOWN_LENGTH - 1 letters and one '…' make
    // exactly MAX_MARKDOWN_LENGTH characters.
    expect(text).toContain(`${'A'.repeat(MAX_MARKDOWN_LENGTH - 1)}…`);
    await user.click(screen.getByRole('button', { name: 'Copy' }));
    // Copying has to use the full message, not the shortened text on the screen.
    expect(vi.mocked(writeClipboardText).mock.calls[0]![0]).toHaveLength(5_000_000);
  });

  it('keeps a reply with a direction override to its own bubble', async () => {
    const { field, reply, user } = await renderChat();
    // U+202E forces the text after it to run right to left. An element with dir="auto" is isolated
    // from its surroundings, so the override ends with the bubble. The user's own bubble is
    // checked for the same attribute below.
    await exchange(user, field, reply, '**ok** evil\u202etxt');
    await within(conversation()).findByText('ok', { selector: 'strong' });
    expect(conversation().querySelector('.markdown-text')).toHaveAttribute('dir', 'auto');
    await user.type(field, 'my \u202equestion{Enter}');
    expect(within(conversation()).getByText('my \u202equestion')).toHaveAttribute('dir', 'auto');
  });

  it('lets a web link in a reply open apart from the app', async () => {
    const { field, reply, user } = await renderChat();
    await exchange(user, field, reply, '**ok** Read [the guide](https://example.com/guide).');
    const link = await within(conversation()).findByRole('link', { name: 'the guide' });
    expect(link).toHaveAttribute('href', 'https://example.com/guide');
    expect(link).toHaveAttribute('target', '_blank');
    // The link opens in a new tab, and noopener keeps the opened page from getting a handle on the
    // app's window.
    expect(link.getAttribute('rel')).toContain('noopener');
  });

  it('copies an assistant reply and says so', async () => {
    const { field, reply, user } = await renderChat();
    await exchange(user, field, reply, 'Serendipity: a *happy* accident.');
    // The log holds two messages, the question and the answer, but only the answer has a copy
    // button.
    expect(screen.getAllByRole('button', { name: 'Copy' })).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Copy' }));
    // The clipboard gets the Markdown source with its asterisks, not the formatted text.
    expect(writeClipboardText).toHaveBeenCalledWith('Serendipity: a *happy* accident.');
    expect(await screen.findByText('Message copied to clipboard')).toBeInTheDocument();
  });

  it.each([
    [390, '14px'],
    [800, '16px'],
  ])('draws the thinking text on a %i-wide screen at %s', async (width, size) => {
    // Set before the render, replacing the 390 from beforeEach, so the first layout already uses
    // the width under test.
    setScreenWidth(width);
    const { field, user } = await renderChat();
    await user.type(field, 'hi{Enter}');
    const thinking = within(screen.getByRole('status')).getByText(/^Tavrin is thinking/);
    expect(getComputedStyle(thinking).fontSize).toBe(size);
  });

  it('offers to send the verification mail again when the model asks for a verified address', async () => {
    const cloud = await makeTestCloud();
    // The account is needed because the confirmation dialog names the address the mail went to.
    await cloud.auth.createUserWithEmailAndPassword('learner@example.com', 'secret123');
    // The spy still calls the real method. Being installed after the account was created, it
    // counts only the mails requested from here on.
    const sent = vi.spyOn(cloud.auth, 'sendEmailVerification');
    const refusing: GenerativeModel = {
      // The refusal's code decides the wording, and this one also makes the screen draw the offer
      // to send the mail under the message.
      generateContent: () => Promise.reject(new ModelCallRefused('EMAIL_NOT_VERIFIED')),
    };
    const provider = new ChatbotProvider(new ChatbotRepository(refusing));
    renderApp(<ChatbotScreen />, { cloud, registry: new ProviderRegistry().register(ChatbotProvider, () => provider) });
    const user = userEvent.setup();
    await user.type(await screen.findByPlaceholderText('Type your message...'), 'hello{Enter}');
    expect(await within(conversation()).findByText('Please verify your e-mail address to use the language model.')).toBeInTheDocument();
    await user.click(within(conversation()).getByRole('button', { name: 'Send the verification e-mail again' }));
    expect(await screen.findByRole('dialog', { name: 'Verification Email Sent' })).toHaveTextContent(
      'A verification link has been sent to learner@example.com. Follow it, then try again.',
    );
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it("says the day's allowance is used up as Tavrin's answer, with nothing to send", async () => {
    const cloud = await makeTestCloud();
    const refusing: GenerativeModel = {
      generateContent: () => Promise.reject(new ModelCallRefused('DAILY_ALLOWANCE_USED_UP')),
    };
    const provider = new ChatbotProvider(new ChatbotRepository(refusing));
    renderApp(<ChatbotScreen />, { cloud, registry: new ProviderRegistry().register(ChatbotProvider, () => provider) });
    await userEvent.setup().type(await screen.findByPlaceholderText('Type your message...'), 'hello{Enter}');
    expect(
      await within(conversation()).findByText("The app's language model allowance for today is used up. Please try again tomorrow."),
    ).toBeInTheDocument();
    // Sending a verification mail would not help with a used-up allowance, so this refusal must
    // come without that button.
    expect(within(conversation()).queryByRole('button', { name: /verification/ })).toBeNull();
  });
});
