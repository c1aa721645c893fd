/*
 * Exercises the app through its entry module, from the start-up steps to the first screen and the
 * shared state holders. Start-up runs on faked services that log their calls, and the root
 * component is then rendered with start-up results, written by hand or taken from a real run, to
 * see which screen opens. The last group sends model requests to a local fake server and inspects
 * what arrived there.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import type { CloudApp } from './platform/cloud/ports';
import type { CrashReporting } from './platform/crash_reporting';
import type { PatchUpdater, UpdateStatus } from './platform/patch_updater';
import { makeTestCloud, makeTestCloudSignedInAs } from './test/harness';
import { withOverrides } from './test/failing_cloud';
import { replies, startFakeGemini } from './test/fake_gemini_server.mjs';
import { ChatbotProvider } from './providers/chatbot_provider';
import { QuizProvider } from './providers/quiz_provider';
import { WordSuggestionProvider } from './providers/word_suggestion_provider';
import { createRegistry, MyApp, startUp, type StartupServices } from './main';

/**
 * Start-up chains a catch onto the collection call, so these stubs must return promises and not
 * undefined.
 */
const quietCrash: CrashReporting = {
  setCrashlyticsCollectionEnabled: () => Promise.resolve(),
  recordToolkitError: () => Promise.resolve(),
  recordError: () => Promise.resolve(),
};

/**
 * `status` and `update` steer the fake updater, while the other keys replace whole services. An
 * override of createPatchUpdater therefore makes both of them irrelevant.
 */
function services(overrides: Partial<StartupServices> & { status?: UpdateStatus; update?: () => Promise<void> } = {}) {
  // The fakes and the caller share this array, so a test can read the order of the calls after
  // start-up ends.
  const events: string[] = [];
  const updater: PatchUpdater = {
    checkForUpdate: async () => {
      events.push('check');
      return overrides.status ?? 'upToDate';
    },
    update: overrides.update ?? (async () => void events.push('update')),
  };
  // The overrides are spread last and win over the defaults. A replaced service no longer writes
  // its event unless the override does so itself.
  const s: StartupServices = {
    initializeCloud: async () => {
      events.push('cloud');
      return makeTestCloud();
    },
    createCrashReporting: () => quietCrash,
    installGlobalErrorHandlers: () => void events.push('hooks'),
    createPatchUpdater: () => updater,
    debugPrint: (line) => void events.push(`debug: ${line}`),
    ...overrides,
  };
  return { services: s, events };
}

describe('startUp', () => {
  it('runs the steps in order and reads the sign-in', async () => {
    const cloud = await makeTestCloud();
    await cloud.auth.createUserWithEmailAndPassword('fay@example.com', 'secret1');
    const { services: s, events } = services({ initializeCloud: async () => cloud });
    const result = await startUp(s);
    expect(result).toMatchObject({ initialized: true, loggedIn: true });
    expect(result.errorMessage).toBeUndefined();
    // No 'cloud' event, because the test supplies its own cloud step, which logs nothing.
    expect(events).toEqual(['hooks', 'check']);
  });

  it('installs a newer patch before the first screen', async () => {
    let installed = false;
    const { services: s, events } = services({
      status: 'outdated',
      update: async () => {
        // Resolves later than the current turn; if start-up did not await the install, `installed`
        // would still be false when the result arrives.
        await new Promise((r) => setTimeout(r, 5));
        installed = true;
      },
    });
    const result = await startUp(s);
    expect(installed).toBe(true);
    expect(result.initialized).toBe(true);
    // The restart message comes last because it is printed only after the install has resolved.
    expect(events.at(-1)).toBe('debug: Update applied. Restart the app to see the changes.');
  });

  it.each<UpdateStatus>(['upToDate', 'restartRequired', 'unavailable'])('goes straight on when the patch check says %s', async (status) => {
    const { services: s, events } = services({ status });
    const result = await startUp(s);
    expect(result).toMatchObject({ initialized: true, loggedIn: false });
    // An 'update' entry would show up here if one of these answers triggered an install.
    expect(events).toEqual(['cloud', 'hooks', 'check']);
  });

  // Builds a service that throws at the call itself, covering the steps that return no promise.
  const boom = (text: string) => () => {
    throw new Error(text);
  };
  // Rows follow the order of the steps, each one breaking a later step than the row before. The
  // `status` in the install row is needed, as the update is not called otherwise.
  it.each<[string, Partial<StartupServices> & { update?: () => Promise<void>; status?: UpdateStatus }]>([
    ['cloud initialisation', { initializeCloud: () => Promise.reject(new Error('no cloud')) }],
    ['crash reporting', { createCrashReporting: boom('no crash client') }],
    ['the error hooks', { installGlobalErrorHandlers: boom('no hooks') }],
    ['the patch check', { createPatchUpdater: () => ({ checkForUpdate: () => Promise.reject(new Error('bad check')), update: async () => {} }) }],
    ['the patch install', { status: 'outdated', update: () => Promise.reject(new Error('bad install')) }],
    [
      'the sign-in check',
      {
        // The cloud itself loads without trouble; reading its `auth` is what throws, once start-up
        // builds the account repository. The cast is needed because the object has no other member
        // of a cloud.
        initializeCloud: async () =>
          ({
            get auth(): CloudApp['auth'] {
              throw new Error('no auth client');
            },
          }) as unknown as CloudApp,
      },
    ],
  ])('a failure of %s ends on the error screen', async (_step, overrides) => {
    const { services: s, events } = services(overrides);
    const result = await startUp(s);
    expect(result.initialized).toBe(false);
    expect(result.loggedIn).toBe(false);
    expect(result.errorMessage).toMatch(/^Error: /);
    // The printed line and the result must carry the same text, for example "Error: no cloud" in
    // both.
    expect(events.at(-1)).toBe(`debug: Initialization failed: ${result.errorMessage}`);
  });

  // The root shows 'Unknown error' for a missing message, so an empty one must not be turned into
  // undefined on the way.
  it('keeps an empty failure text empty', async () => {
    const { services: s } = services({ initializeCloud: () => Promise.reject('') });
    expect((await startUp(s)).errorMessage).toBe('');
  });
});

describe('MyApp', () => {
  it('starts a signed-in user on the home screen', async () => {
    render(<MyApp initialized loggedIn cloud={await makeTestCloud()} crash={quietCrash} />);
    // Screens load in chunks of their own, so the tab is awaited instead of read straight after
    // rendering.
    expect(await screen.findByRole('tab', { name: 'Grammar' })).toHaveAttribute('aria-selected', 'true');
  });

  it('starts on the onboarding pages when nobody is signed in on a device that has not seen them', async () => {
    // Leaving out `onboardingSeen` counts as a device that has not shown the introduction.
    render(<MyApp initialized loggedIn={false} cloud={await makeTestCloud()} crash={quietCrash} />);
    expect(await screen.findByText('Welcome to Quillsprout')).toBeInTheDocument();
  });

  it('starts a signed-out user on the sign-in screen once the device has seen the introduction', async () => {
    render(<MyApp initialized loggedIn={false} onboardingSeen cloud={await makeTestCloud()} crash={quietCrash} />);
    expect(await screen.findByRole('button', { name: 'Login' })).toBeInTheDocument();
    // The query form returns null for a missing element, where the get form would throw. The login
    // button is awaited first, so the screen has settled.
    expect(screen.queryByText('Welcome to Quillsprout')).not.toBeInTheDocument();
  });

  it('starts on the password reset page when opened with a local reset link, signed in or not', async () => {
    const cloud = await makeTestCloud();
    // `loggedIn` is set on purpose: the reset code must take precedence over the home screen. The
    // code is unknown to the test cloud, so the page opens and then reports it as unusable.
    render(<MyApp initialized loggedIn cloud={cloud} crash={quietCrash} passwordResetCode="no-such-code" />);
    expect(await screen.findByRole('heading', { name: 'Reset Password' })).toBeInTheDocument();
    expect(await screen.findByText(/already been used or is not valid/)).toBeInTheDocument();
  });

  it('ignores a reset code when the backend has no reset links (Firebase)', async () => {
    // Takes the reset links out of the test cloud and keeps the rest, so the code has nothing to
    // be checked against and the signed-in start goes on to home.
    const { passwordResets: _none, ...firebaseLike } = await makeTestCloud();
    render(<MyApp initialized loggedIn cloud={firebaseLike} crash={quietCrash} passwordResetCode="some-code" />);
    expect(await screen.findByRole('tab', { name: 'Grammar' })).toBeInTheDocument();
  });

  it.each([
    ['Error: no cloud', 'Error: no cloud'],
    [undefined, 'Unknown error'],
  ])('shows the failure text %s on the error screen', async (errorMessage, shown) => {
    // No cloud or crash reporting is passed, as after a failed first step; the error screen has to
    // do without them.
    render(<MyApp initialized={false} loggedIn={false} errorMessage={errorMessage} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
  });

  it('shows an empty message for an empty failure text', async () => {
    render(<MyApp initialized={false} loggedIn={false} errorMessage="" />);
    // The alert is still drawn, and its text is compared exactly so that a fallback message would
    // fail the test.
    expect((await screen.findByRole('alert')).textContent).toBe('');
  });
});

describe('MyApp with an account whose address cannot hold words', () => {
  // Such accounts exist from before the app refused these addresses, or were made outside it.
  it.each([
    ['a slash', 'a/b@example.com'],
    ['3,000 characters', `${'a'.repeat(2988)}@example.com`],
    ['the "__x__" form', '__x@example.co__'],
  ])('starts on a usable home screen for an address with %s, with an empty list, and signs out', async (_case, email) => {
    // The app's debug lines reach the console, so the spy both keeps the output quiet and records
    // the stream error checked below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const cloud = await makeTestCloudSignedInAs(email);
    // Uses the real start-up result, which shows that such an address does not stop the sign-in
    // check.
    const result = await startUp(services({ initializeCloud: async () => cloud }).services);
    expect(result).toMatchObject({ initialized: true, loggedIn: true });
    render(<MyApp {...result} crash={quietCrash} />);

    expect(await screen.findByText('Add your first word')).toBeInTheDocument();
    // The word stream's failure is logged, while the user sees the ordinary empty list.
    expect(log).toHaveBeenCalledWith(expect.stringContaining("Error fetching words stream: Exception: This account's email address cannot hold words"));

    await userEvent.click(screen.getByRole('tab', { name: 'Search' }));
    expect(await screen.findByText('No matching words found.')).toBeInTheDocument();
    // The bar ignores taps while it is still moving to the previous tab.
    await new Promise((resolve) => setTimeout(resolve, 600));

    await userEvent.click(screen.getByRole('tab', { name: 'Settings' }));
    await userEvent.click(await screen.findByRole('button', { name: /^Logout/ }));
    expect(await screen.findByText('Logout successful!')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Login' })).toBeInTheDocument();
    // Checks the session itself, since the login screen could appear without the account having
    // been signed out.
    expect(cloud.auth.currentUser).toBeNull();
    log.mockRestore();
    // The whole app, start to sign-out, on a shared machine.
  }, 20_000);
});

describe('createRegistry', () => {
  it("gives the three model clients the signed-in user's ID token (and the App Check token when configured) and clears the chat and the quiz on sign-out", async () => {
    // One canned reply serves the three requests; the test is about what the clients send.
    const server = await startFakeGemini(() => replies.text('one\ntwo\nthree'));
    try {
      const local = await makeTestCloud();
      await local.auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
      // Fixed tokens make the headers predictable. The App Check token is added to the copy, as a
      // cloud that has it configured would carry it.
      const cloud = { ...withOverrides(local, { auth: { getIdToken: async () => 'token-of-ann' } }), appCheckToken: async () => 'app-token' };
      // The base URL in the environment points the model clients at the fake server.
      const registry = createRegistry(cloud, { VITE_GEMINI_BASE_URL: server.url });
      const chat = registry.lookup(ChatbotProvider);
      const quiz = registry.lookup(QuizProvider);
      // The three calls are awaited one after another, so the recorded requests arrive as chat,
      // quiz, suggestion. The response type check below relies on that order.
      await chat.sendMessage('hello');
      await quiz.quizRepository.generateFakeOptions('joyful', 'happy', 1);
      await registry.lookup(WordSuggestionProvider).suggest('joyful');
      expect(server.requests.map((request) => request.authorization)).toEqual(Array(3).fill('Bearer token-of-ann'));
      expect(server.requests.map((request) => request.appCheck)).toEqual(Array(3).fill('app-token'));
      // The lazily made client passes the reply shape on; only the suggestions ask for one.
      expect(server.requests.map((request) => (request.body as { generationConfig?: { responseMimeType?: string } }).generationConfig?.responseMimeType)).toEqual([
        undefined,
        undefined,
        'application/json',
      ]);

      // The options were generated through the repository and not the provider, so one is put in
      // by hand to give the sign-out something to clear.
      quiz.options = ['left over'];
      // The chat and the quiz were both given the user changes of this cloud's auth, which is how
      // a sign-out reaches them.
      await cloud.auth.signOut();
      expect(chat.messages).toEqual([]);
      expect(quiz.options).toEqual([]);
      registry.dispose();
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await server.close();
    }
  });
});
