import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CloudApp, DocumentChange } from '../../platform/cloud/ports';
import { createPreferences } from '../../platform/preferences';
import { pageRoute } from '../../platform/ui/navigator';
import { activateLocale } from '../../platform/ui/i18n';
import { ProviderRegistry } from '../../platform/ui/provider_registry';
import { WordSuggestionProvider } from '../../providers/word_suggestion_provider';
import type { ModelReply } from '../../repositories/chatbot_repository';
import { WordSuggestionRepository } from '../../repositories/word_suggestion_repository';
import type { UiContext } from '../../platform/ui/ui_context';
import { withOverrides } from '../../test/failing_cloud';
import { ContextProbe, makeTestCloud, renderApp } from '../../test/harness';
import { Word } from '../../models/word_model';
import { WordRepository } from '../../repositories/word_repository';
import { ReviewRepository } from '../../repositories/review_repository';
import { AddWordScreen } from './add_word_screen';
import { draftKey, LEGACY_DRAFT_KEY } from '../../repositories/word_draft_keys';
import { createAppServices } from '../../app/services';
import type { AppServices } from '../../platform/ui/app_scope';
import { UNREACHABLE_MESSAGE, type DictionaryRepository, type LookupOutcome } from '../../repositories/dictionary_repository';

// Draft writes can be held back, to see that leaving waits for them; reads are never held.
const writes = vi.hoisted(() => ({ hold: null as Promise<void> | null }));
vi.mock('../../platform/preferences', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../platform/preferences')>();
  return {
    ...actual,
    createPreferences: () => {
      const store = actual.createPreferences();
      return {
        getString: (key: string) => store.getString(key),
        setString: async (key: string, value: string) => {
          await writes.hold;
          await store.setString(key, value);
        },
      };
    },
  };
});

const EMAIL = 'a@example.com';
const EMPTY_DRAFT = '{"word":"","meanings":[],"sentences":[],"synonyms":[],"antonyms":[],"tenses":[]}';
const ITEM_INPUTS = ['Add Meaning', 'Add Sentence', 'Add Synonym', 'Add Antonym', 'Add Tenses'];

// Drafts are kept per account: the one of the account signedInCloud made last.
let account = '';
const storedDraft = () => createPreferences().getString(draftKey(account));
const storeDraft = (text: string) => createPreferences().setString(draftKey(account), text);

async function signedInCloud(): Promise<CloudApp> {
  const cloud = await makeTestCloud();
  account = (await cloud.auth.createUserWithEmailAndPassword(EMAIL, 'secret1')).uid;
  return cloud;
}

/** Opens the form over a first page, as the Vocabulary tab does; resolves `closed` when it is popped. */
async function openForm(cloud: CloudApp) {
  return (await openFormWithContext(cloud)).form;
}

async function openFormWithContext(cloud: CloudApp, registry?: ProviderRegistry, services?: AppServices) {
  let context: UiContext | undefined;
  renderApp(<ContextProbe onContext={(c) => (context = c)} />, { cloud, registry, services });
  let closed: Promise<unknown> | undefined;
  act(() => {
    closed = context!.navigator.push(pageRoute(() => <AddWordScreen />, { transition: 'none' }));
  });
  await screen.findByRole('button', { name: 'Save Word' });
  return { form: { navigator: context!.navigator, closed: closed! }, context: context! };
}

const field = (name: string) => screen.getByRole('textbox', { name });
const chipsOf = (label: string) => {
  const list = screen.queryByRole('list', { name: `${label} items` });
  return list ? within(list).getAllByRole('listitem').map((chip) => chip.textContent) : [];
};

async function addItem(label: string, text: string) {
  await userEvent.type(field(`Add ${label}`), text);
  await userEvent.click(screen.getByRole('button', { name: `Add to ${label}` }));
}

beforeEach(() => {
  localStorage.clear();
  writes.hold = null;
});

describe('AddWordScreen', () => {
  it('shows a spinner and no form while nobody is signed in', async () => {
    const cloud = await makeTestCloud();
    renderApp(<AddWordScreen />, { cloud });
    expect(screen.getByRole('heading', { name: 'Add Word' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save Word' })).not.toBeInTheDocument();
  });

  it('restores a draft with empty item inputs, and loading it writes nothing', async () => {
    // Members absent count as empty; the stored spelling shows whether anything rewrote it.
    const draft = '{ "word": "cat", "meanings": ["feline", "a pet"], "tenses": null }';
    const signedIn = await signedInCloud();
    await storeDraft(draft);
    await openForm(signedIn);
    await waitFor(() => expect(field('Word')).toHaveValue('cat'));
    expect(chipsOf('Meaning')).toEqual(['feline', 'a pet']);
    for (const name of ITEM_INPUTS) expect(field(name)).toHaveValue('');
    await act(async () => {});
    expect(await storedDraft()).toBe(draft);
  });

  it('shows a draft only to the account that typed it; one of an earlier version goes to whoever opens the form', async () => {
    const cloud = await signedInCloud();
    const first = account;
    await storeDraft('{ "word": "private", "meanings": ["mine"] }');
    await cloud.auth.signOut();
    await cloud.auth.createUserWithEmailAndPassword('next@example.com', 'secret1');
    account = cloud.auth.currentUser!.uid;
    await createPreferences().setString(LEGACY_DRAFT_KEY, '{ "word": "older", "meanings": ["kept"] }');
    await openForm(cloud);
    await waitFor(() => expect(field('Word')).toHaveValue('older'));
    expect(chipsOf('Meaning')).toEqual(['kept']);
    expect(await createPreferences().getString(LEGACY_DRAFT_KEY)).toBe('');
    expect(await createPreferences().getString(draftKey(first))).toBe('{ "word": "private", "meanings": ["mine"] }');
  });

  it('writes the whole draft on every input change, without the item inputs’ texts', async () => {
    await openForm(await signedInCloud());
    await userEvent.type(field('Word'), 'r');
    await waitFor(async () => expect(await storedDraft()).toBe(EMPTY_DRAFT.replace('"word":""', '"word":"r"')));

    await addItem('Sentence', 'I run.');
    await userEvent.type(field('Add Antonym'), 'walk');
    await waitFor(async () =>
      expect(JSON.parse((await storedDraft())!)).toEqual({
        word: 'r',
        meanings: [],
        sentences: ['I run.'],
        synonyms: [],
        antonyms: [],
        tenses: [],
      }),
    );
  });

  it('adds items exactly as typed, duplicates included, ignores an empty input, and deletes one of two equal chips', async () => {
    await openForm(await signedInCloud());
    await userEvent.click(screen.getByRole('button', { name: 'Add to Synonym' }));
    expect(chipsOf('Synonym')).toEqual([]);

    await addItem('Synonym', 'sprint');
    await addItem('Synonym', ' dash ');
    await addItem('Synonym', 'sprint');
    expect(chipsOf('Synonym')).toEqual(['sprint', ' dash ', 'sprint']);
    expect(field('Add Synonym')).toHaveValue('');

    await userEvent.click(screen.getAllByRole('button', { name: 'Delete sprint' })[1]!);
    expect(chipsOf('Synonym')).toEqual([' dash ', 'sprint']);
  });

  it.each([
    ['a meaning but no headword', '', 'move fast'],
    ['a headword and only blanks typed as a meaning', 'run', '   '],
  ])('refuses to save with %s', async (_case, headword, meaning) => {
    const cloud = await signedInCloud();
    await openForm(cloud);
    if (headword) await userEvent.type(field('Word'), headword);
    if (meaning.trim()) await addItem('Meaning', meaning);
    else await userEvent.type(field('Add Meaning'), meaning);
    await userEvent.click(screen.getByRole('button', { name: 'Save Word' }));
    expect(await screen.findByText('Word and at least one meaning are required')).toBeInTheDocument();
    expect(await cloud.database.listCollection(['users', EMAIL, 'words'])).toEqual([]);
  });

  it('Enter in a list field adds the item as "+" does', async () => {
    await openForm(await signedInCloud());
    await userEvent.type(field('Add Synonym'), 'sprint{Enter}');
    await userEvent.type(field('Add Synonym'), 'dash{Enter}');
    expect(chipsOf('Synonym')).toEqual(['sprint', 'dash']);
    expect(field('Add Synonym')).toHaveValue('');
    // An empty field adds nothing.
    await userEvent.type(field('Add Synonym'), '{Enter}');
    expect(chipsOf('Synonym')).toEqual(['sprint', 'dash']);
  });

  it('saves a meaning typed but not added with "+" instead of refusing the word', async () => {
    const cloud = await signedInCloud();
    await openForm(cloud);
    await userEvent.type(field('Word'), 'run');
    await userEvent.type(field('Add Meaning'), 'move fast');
    await userEvent.click(screen.getByRole('button', { name: 'Save Word' }));
    expect(await screen.findByText('Word added successfully!')).toBeInTheDocument();
    const [stored] = await cloud.database.listCollection(['users', EMAIL, 'words']);
    expect(stored?.data).toMatchObject({ word: 'run', meanings: ['move fast'] });
  });

  it('stores the word with what its list fields still held, clears the form and leaves an empty draft', async () => {
    const cloud = await signedInCloud();
    await openForm(cloud);
    await userEvent.type(field('Word'), 'run ');
    await addItem('Meaning', 'move fast');
    await addItem('Meaning', 'manage');
    await addItem('Tenses', 'ran');
    await userEvent.type(field('Add Sentence'), 'not added');
    const before = Date.now();
    await userEvent.click(screen.getByRole('button', { name: 'Save Word' }));

    expect(await screen.findByText('Word added successfully!')).toBeInTheDocument();
    const after = Date.now();
    for (const name of ['Word', ...ITEM_INPUTS]) expect(field(name)).toHaveValue('');
    expect(chipsOf('Meaning')).toEqual([]);
    expect(chipsOf('Tenses')).toEqual([]);
    await waitFor(async () => expect(await storedDraft()).toBe(EMPTY_DRAFT));
    expect(await cloud.database.listCollection(['users', EMAIL, 'words'])).toEqual([
      {
        id: 'run ',
        data: { word: 'run ', meanings: ['move fast', 'manage'], sentences: ['not added'], synonyms: [], antonyms: [], tenses: ['ran'], addedAt: expect.any(Number) },
      },
    ]);
    // When it was added: the moment of the save.
    const [{ addedAt }] = (await storedDocs(cloud)) as [{ addedAt: number }];
    expect(addedAt).toBeGreaterThanOrEqual(before);
    expect(addedAt).toBeLessThanOrEqual(after);
  });

  it('ignores taps while a save runs: one write, one message, and the button shows it is busy', async () => {
    const base = await signedInCloud();
    const held: (() => void)[] = [];
    const writeIfAbsent = vi.fn((path: readonly string[], changes: readonly DocumentChange[]) =>
      new Promise<void>((resolve) => held.push(resolve)).then(() => base.database.writeIfAbsent(path, changes)),
    );
    const { context } = await openFormWithContext(withOverrides(base, { database: { writeIfAbsent } }));
    const show = vi.spyOn(context.messenger, 'show');
    await userEvent.type(field('Word'), 'run');
    await addItem('Meaning', 'move fast');
    const save = screen.getByRole('button', { name: 'Save Word' });

    fireEvent.click(save);
    fireEvent.click(save);
    await userEvent.click(save);
    expect(writeIfAbsent).toHaveBeenCalledTimes(1);
    expect(save).toHaveAttribute('aria-busy', 'true');
    expect(save).toHaveTextContent('Save Word');

    await act(async () => held.forEach((resolve) => resolve()));
    expect(await screen.findByText('Word added successfully!')).toBeInTheDocument();
    await waitFor(() => expect(save).not.toHaveAttribute('aria-busy'));
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('refuses to save a headword over 100 characters, keeping the form and storing nothing', async () => {
    const cloud = await signedInCloud();
    await openForm(cloud);
    await userEvent.click(field('Word'));
    await userEvent.paste('w'.repeat(101));
    await addItem('Meaning', 'long');
    await userEvent.click(screen.getByRole('button', { name: 'Save Word' }));
    expect(await screen.findByText('The word is too long (at most 100 characters).')).toBeInTheDocument();
    expect(field('Word')).toHaveValue('w'.repeat(101));
    expect(chipsOf('Meaning')).toEqual(['long']);
    expect(await cloud.database.listCollection(['users', EMAIL, 'words'])).toEqual([]);
  });

  it('adds no 51st entry to a list; the text stays in its input', async () => {
    const signedIn = await signedInCloud();
    await storeDraft(JSON.stringify({ word: 'many', meanings: [], sentences: [], synonyms: Array.from({ length: 50 }, (_, i) => `s${i}`) }));
    await openForm(signedIn);
    await waitFor(() => expect(chipsOf('Synonym')).toHaveLength(50));
    await addItem('Synonym', 'one more');
    expect(await screen.findByText('A list can hold at most 50 entries.')).toBeInTheDocument();
    expect(chipsOf('Synonym')).toHaveLength(50);
    expect(field('Add Synonym')).toHaveValue('one more');
    // Fifty chips take a while to draw on a busy machine.
  }, 15_000);

  it('adds no entry over 500 characters; the text stays in its input', async () => {
    await openForm(await signedInCloud());
    await userEvent.click(field('Add Sentence'));
    await userEvent.paste('s'.repeat(501));
    await userEvent.click(screen.getByRole('button', { name: 'Add to Sentence' }));
    expect(await screen.findByText('The entry is too long (at most 500 characters).')).toBeInTheDocument();
    expect(chipsOf('Sentence')).toEqual([]);
    expect(field('Add Sentence')).toHaveValue('s'.repeat(501));
  });

  it('keeps the form and the draft when the store refuses the word', async () => {
    await openForm(await signedInCloud());
    await userEvent.type(field('Word'), 'a/b');
    await addItem('Meaning', 'either');
    await waitFor(async () => expect(JSON.parse((await storedDraft())!)).toMatchObject({ word: 'a/b', meanings: ['either'] }));
    const before = await storedDraft();

    await userEvent.click(screen.getByRole('button', { name: 'Save Word' }));
    expect(await screen.findByText('Exception: Error adding word: a word cannot contain "/"')).toBeInTheDocument();
    expect(field('Word')).toHaveValue('a/b');
    expect(chipsOf('Meaning')).toEqual(['either']);
    expect(await storedDraft()).toBe(before);
  });

  it.each(['not json', '[1,2]', '"cat"', 'null', '{"word": 5}', '{"meanings": "x"}', '{"word": "cat", "tenses": [1]}'])(
    'opens an empty form over the unusable draft %s and overwrites it on the next change',
    async (draft) => {
      const signedIn = await signedInCloud();
      await storeDraft(draft);
      await openForm(signedIn);
      await act(async () => {});
      expect(field('Word')).toHaveValue('');
      expect(chipsOf('Meaning')).toEqual([]);

      await userEvent.type(field('Add Meaning'), 'x');
      await waitFor(async () => expect(await storedDraft()).toBe(EMPTY_DRAFT));
    },
  );

  it.each([
    ['the back arrow', () => userEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back action', (navigator: UiContext['navigator']) => void navigator.maybePop()],
  ])('leaving by %s waits for the draft write, so a deleted chip is not restored', async (_way, leave) => {
    const { navigator, closed } = await openForm(await signedInCloud());
    await userEvent.type(field('Word'), 'cat');
    await addItem('Meaning', 'feline');
    await waitFor(async () => expect(JSON.parse((await storedDraft())!)).toMatchObject({ meanings: ['feline'] }));
    await userEvent.click(screen.getByRole('button', { name: 'Delete feline' }));

    let release = () => {};
    writes.hold = new Promise<void>((resolve) => (release = resolve));
    const left = vi.fn();
    void closed.then(left);
    await leave(navigator);
    await act(async () => {});
    expect(left).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Add Word' })).toBeInTheDocument();

    await act(async () => {
      release();
      await closed;
    });
    expect(screen.queryByRole('heading', { name: 'Add Word' })).not.toBeInTheDocument();
    expect(JSON.parse((await storedDraft())!)).toMatchObject({ word: 'cat', meanings: [] });
  });
});

/** Opens the form for `word` as the detail does; `saved` resolves with what the form was popped with. */
async function openEditForm(cloud: CloudApp, word: Word) {
  // The first page stands for the word's detail.
  let context: UiContext | undefined;
  renderApp(<ContextProbe onContext={(c) => (context = c)} />, { cloud });
  let saved: Promise<Word | undefined> | undefined;
  act(() => {
    saved = context!.navigator.push<Word>(pageRoute(() => <AddWordScreen editing={word} />, { transition: 'none' }));
  });
  await screen.findByRole('button', { name: 'Save Changes' });
  return { saved: saved!, context: context! };
}

const runWord = new Word('run', ['move fast'], ['I run.'], [], ['walk'], ['ran']);
const storedDocs = async (cloud: CloudApp) => (await cloud.database.listCollection(['users', EMAIL, 'words'])).map((doc) => doc.data);
/** The stored words without the time each was added, which the tests of that check on their own. */
const storedWords = async (cloud: CloudApp) => (await storedDocs(cloud)).map(({ addedAt: _added, ...data }) => data);

describe('AddWordScreen editing a word', () => {
  it('opens filled with the word and leaves the draft alone, also on leaving', async () => {
    const draft = '{ "word": "cat", "meanings": ["feline"] }';
    const cloud = await signedInCloud();
    await storeDraft(draft);
    const { context } = await openEditForm(cloud, runWord);
    expect(screen.getByRole('heading', { name: 'Edit Word' })).toBeInTheDocument();
    expect(field('Word')).toHaveValue('run');
    expect(chipsOf('Meaning')).toEqual(['move fast']);
    expect(chipsOf('Sentence')).toEqual(['I run.']);
    expect(chipsOf('Antonym')).toEqual(['walk']);
    expect(chipsOf('Tenses')).toEqual(['ran']);
    for (const name of ITEM_INPUTS) expect(field(name)).toHaveValue('');

    await userEvent.type(field('Word'), 's');
    await addItem('Synonym', 'sprint');
    await userEvent.click(screen.getByRole('button', { name: 'Delete walk' }));
    await act(async () => {
      await context.navigator.maybePop();
    });
    expect(screen.queryByRole('heading', { name: 'Edit Word' })).not.toBeInTheDocument();
    expect(await storedDraft()).toBe(draft);
  });

  it('keeps the pronunciation of a word that is edited', async () => {
    const cloud = await signedInCloud();
    const said = new Word('run', ['move fast'], [], [], [], [], 'rʌn');
    await new WordRepository(cloud.database, cloud.auth).addWord(said);
    const { saved } = await openEditForm(cloud, said);
    expect(screen.getByLabelText('Pronunciation: rʌn')).toBeInTheDocument();
    await addItem('Meaning', 'manage');
    await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect((await saved)?.ipa).toBe('rʌn');
    expect(await storedWords(cloud)).toEqual([{ ...said.toMap(), meanings: ['move fast', 'manage'] }]);
  });

  it('replaces the stored word, says so and goes back with it', async () => {
    const cloud = await signedInCloud();
    await new WordRepository(cloud.database, cloud.auth).addWord(runWord);
    const { saved } = await openEditForm(cloud, runWord);
    await userEvent.click(screen.getByRole('button', { name: 'Delete move fast' }));
    await addItem('Meaning', 'to move swiftly');
    await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));

    expect(await screen.findByText('Word updated successfully!')).toBeInTheDocument();
    const expected = new Word('run', ['to move swiftly'], ['I run.'], [], ['walk'], ['ran']);
    expect(await saved).toEqual(expected);
    expect(await storedWords(cloud)).toEqual([expected.toMap()]);
    expect(await storedDraft()).toBeNull();
  });

  it('asks before a new headword replaces a stored word; Cancel keeps the form and the store as they were', async () => {
    const cloud = await signedInCloud();
    const repository = new WordRepository(cloud.database, cloud.auth);
    const ran = new Word('ran', ['past of run'], [], [], [], []);
    await repository.addWord(runWord);
    await repository.addWord(ran);
    await openEditForm(cloud, runWord);
    await userEvent.clear(field('Word'));
    await userEvent.type(field('Word'), 'ran');
    await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));

    const dialog = await screen.findByRole('dialog', { name: 'Replace Word' });
    expect(dialog).toHaveTextContent('"ran" is already in your list. Replace it with this entry?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(field('Word')).toHaveValue('ran');
    expect(screen.queryByText('Word updated successfully!')).not.toBeInTheDocument();
    expect(await storedWords(cloud)).toEqual([ran.toMap(), runWord.toMap()]);
  });

  describe('when another tab changed the word after the form opened', () => {
    const theirs = new Word('run', ['move fast', 'their meaning'], ['I run.'], [], ['walk'], ['ran']);

    async function openThenChangeElsewhere(change: (words: WordRepository) => Promise<unknown>) {
      const cloud = await signedInCloud();
      const words = new WordRepository(cloud.database, cloud.auth);
      await words.addWord(runWord);
      const opened = await openEditForm(cloud, runWord);
      await change(words);
      await addItem('Meaning', 'my meaning');
      await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
      const dialog = await screen.findByRole('dialog', { name: 'Word changed' });
      expect(dialog).toHaveTextContent('This word was changed on another device or tab.');
      return { cloud, dialog, ...opened };
    }

    it('says so and writes nothing; "Show the new version" fills the form with it, and the next save keeps both', async () => {
      const { cloud, dialog, saved } = await openThenChangeElsewhere((words) => words.addWord(theirs));
      expect(await storedWords(cloud)).toEqual([theirs.toMap()]);
      await userEvent.click(within(dialog).getByRole('button', { name: 'Show the new version' }));
      await waitFor(() => expect(chipsOf('Meaning')).toEqual(['move fast', 'their meaning']));
      await addItem('Meaning', 'my meaning');
      await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
      expect(await screen.findByText('Word updated successfully!')).toBeInTheDocument();
      const both = new Word('run', ['move fast', 'their meaning', 'my meaning'], ['I run.'], [], ['walk'], ['ran']);
      expect(await saved).toEqual(both);
      expect(await storedWords(cloud)).toEqual([both.toMap()]);
    });

    it('"Save mine anyway" stores the form as it stands', async () => {
      const { cloud, dialog, saved } = await openThenChangeElsewhere((words) => words.addWord(theirs));
      await userEvent.click(within(dialog).getByRole('button', { name: 'Save mine anyway' }));
      const mine = new Word('run', ['move fast', 'my meaning'], ['I run.'], [], ['walk'], ['ran']);
      expect(await saved).toEqual(mine);
      expect(await storedWords(cloud)).toEqual([mine.toMap()]);
    });

    it('"Show the new version" of a word deleted elsewhere says it is gone and keeps what was typed', async () => {
      const { cloud, dialog } = await openThenChangeElsewhere((words) => words.deleteWord('run'));
      await userEvent.click(within(dialog).getByRole('button', { name: 'Show the new version' }));
      expect(await screen.findByText('This word is no longer in your list: it was deleted or renamed elsewhere.')).toBeInTheDocument();
      await waitFor(() => expect(chipsOf('Meaning')).toEqual(['move fast', 'my meaning']));
      expect(await storedWords(cloud)).toEqual([]);
    });
  });

  it('does not pop the page beneath when the user left before the save ended', async () => {
    const base = await signedInCloud();
    await new WordRepository(base.database, base.auth).addWord(runWord);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const cloud = withOverrides(base, {
      database: { writeIfUnchanged: (expected, changes) => held.then(() => base.database.writeIfUnchanged(expected, changes)) },
    });
    let context: UiContext | undefined;
    renderApp(<ContextProbe onContext={(c) => (context = c)} />, { cloud });
    act(() => void context!.navigator.push(pageRoute(() => <p>Detail page</p>, { transition: 'none' })));
    act(() => void context!.navigator.push(pageRoute(() => <AddWordScreen editing={runWord} />, { transition: 'none' })));
    await userEvent.click(await screen.findByRole('button', { name: 'Save Changes' }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Edit Word' })).not.toBeInTheDocument());
    await act(async () => release());
    expect(await screen.findByText('Word updated successfully!')).toBeInTheDocument();
    expect(screen.getByText('Detail page')).toBeInTheDocument();
  });

  it.each([
    ['no meaning left', async () => userEvent.click(screen.getByRole('button', { name: 'Delete move fast' })), 'Word and at least one meaning are required'],
    ['a headword the store refuses', async () => userEvent.type(field('Word'), '/s'), 'Exception: Error adding word: a word cannot contain "/"'],
    [
      'a headword over 100 characters',
      async () => {
        await userEvent.click(field('Word'));
        await userEvent.paste('w'.repeat(98));
      },
      'The word is too long (at most 100 characters).',
    ],
    [
      'a headword with a text-direction override',
      async () => {
        await userEvent.click(field('Word'));
        await userEvent.paste('\u202eevil');
      },
      'The word cannot contain control, text-direction or invisible characters.',
    ],
  ])('keeps everything typed after %s', async (_case, change, message) => {
    const cloud = await signedInCloud();
    await new WordRepository(cloud.database, cloud.auth).addWord(runWord);
    await openEditForm(cloud, runWord);
    await change();
    await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Edit Word' })).toBeInTheDocument();
    expect(await storedWords(cloud)).toEqual([runWord.toMap()]);
  });
});

/** A registry whose word suggestions come from `answer`; the prompts asked are recorded. */
function suggesting(answer: () => Promise<ModelReply>) {
  const prompts: string[] = [];
  const chatbot = {
    generateReply: (prompt: string) => {
      prompts.push(prompt);
      return answer();
    },
  };
  const registry = new ProviderRegistry().register(WordSuggestionProvider, () => new WordSuggestionProvider(async () => new WordSuggestionRepository(chatbot)));
  return { prompts, registry };
}

const ENTRY = '```json\n{"meanings":["move fast","to be in charge of"],"synonyms":["sprint","dash"],"tenses":["ran"],"extra":["x"]}\n```';
const suggestedOf = (label: string) => {
  const list = screen.queryByRole('list', { name: `Suggested ${label} items` });
  return list ? within(list).getAllByRole('listitem').map((chip) => chip.textContent) : [];
};

describe('AddWordScreen suggestions', () => {
  it('asks once for the typed headword while busy, and offers only what the lists do not hold', async () => {
    let release = () => {};
    const { prompts, registry } = suggesting(
      () => new Promise((resolve) => (release = () => resolve({ text: ENTRY, failure: null }))),
    );
    await openFormWithContext(await signedInCloud(), registry);
    await userEvent.type(field('Word'), ' run ');
    await addItem('Meaning', 'move fast');
    const suggest = screen.getByRole('button', { name: 'Suggest' });
    await userEvent.click(suggest);
    await userEvent.click(suggest);
    expect(suggest).toHaveAttribute('aria-busy', 'true');
    expect(prompts).toHaveLength(1);
    expect(prompts[0]).toContain('"run"');

    await act(async () => release());
    await waitFor(() => expect(suggest).not.toHaveAttribute('aria-busy'));
    expect(suggestedOf('Meaning')).toEqual(['to be in charge of']);
    expect(suggestedOf('Synonym')).toEqual(['sprint', 'dash']);
    expect(suggestedOf('Tenses')).toEqual(['ran']);
    expect(screen.queryByText('x')).not.toBeInTheDocument();
    // Nothing is in the lists, or stored, until the user keeps it.
    expect(chipsOf('Meaning')).toEqual(['move fast']);
    expect(chipsOf('Synonym')).toEqual([]);
  });

  it('keeps and drops single suggestions; kept ones go into the draft and the saved word, dropped ones nowhere', async () => {
    const { registry } = suggesting(async () => ({ text: ENTRY, failure: null }));
    const cloud = await signedInCloud();
    await openFormWithContext(cloud, registry);
    await userEvent.type(field('Word'), 'run');
    await userEvent.click(screen.getByRole('button', { name: 'Suggest' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Keep sprint' }));
    await userEvent.click(screen.getByRole('button', { name: 'Keep move fast' }));
    await userEvent.click(screen.getByRole('button', { name: 'Drop dash' }));
    expect(chipsOf('Synonym')).toEqual(['sprint']);
    expect(suggestedOf('Synonym')).toEqual([]);
    await waitFor(async () => expect(JSON.parse((await storedDraft())!)).toMatchObject({ meanings: ['move fast'], synonyms: ['sprint'] }));

    await userEvent.click(screen.getByRole('button', { name: 'Save Word' }));
    expect(await screen.findByText('Word added successfully!')).toBeInTheDocument();
    expect(suggestedOf('Meaning')).toEqual([]);
    expect(suggestedOf('Tenses')).toEqual([]);
    expect(await storedWords(cloud)).toEqual([
      { word: 'run', meanings: ['move fast'], sentences: [], synonyms: ['sprint'], antonyms: [], tenses: [] },
    ]);
  });

  it('dismisses all, or keeps all, at once; then nothing new is left to offer', async () => {
    const { registry } = suggesting(async () => ({ text: ENTRY, failure: null }));
    await openFormWithContext(await signedInCloud(), registry);
    await userEvent.type(field('Word'), 'run');
    const suggest = screen.getByRole('button', { name: 'Suggest' });
    await userEvent.click(suggest);
    await userEvent.click(await screen.findByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('list', { name: /^Suggested/ })).not.toBeInTheDocument();
    expect(chipsOf('Meaning')).toEqual([]);

    await userEvent.click(suggest);
    await userEvent.click(await screen.findByRole('button', { name: 'Keep all' }));
    expect(chipsOf('Meaning')).toEqual(['move fast', 'to be in charge of']);
    expect(chipsOf('Synonym')).toEqual(['sprint', 'dash']);
    expect(chipsOf('Tenses')).toEqual(['ran']);
    expect(screen.queryByRole('button', { name: 'Dismiss' })).not.toBeInTheDocument();

    await userEvent.click(suggest);
    expect(await screen.findByText('No new suggestions for "run"')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: /^Suggested/ })).not.toBeInTheDocument();
  });

  it('keeps no suggestion past a list’s 50 entries; what has no room stays suggested', async () => {
    const synonyms = Array.from({ length: 49 }, (_, i) => `s${i}`);
    const signedIn = await signedInCloud();
    await storeDraft(JSON.stringify({ word: 'run', meanings: [], sentences: [], synonyms }));
    const { registry } = suggesting(async () => ({ text: ENTRY, failure: null }));
    await openFormWithContext(signedIn, registry);
    await waitFor(() => expect(chipsOf('Synonym')).toHaveLength(49));
    await userEvent.click(screen.getByRole('button', { name: 'Suggest' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Keep all' }));
    expect(await screen.findByText('A list can hold at most 50 entries.')).toBeInTheDocument();
    expect(chipsOf('Synonym')).toEqual([...synonyms, 'sprint']);
    expect(suggestedOf('Synonym')).toEqual(['dash']);
    expect(chipsOf('Meaning')).toEqual(['move fast', 'to be in charge of']);
    // Fifty chips take a while to draw on a busy machine.
  }, 15_000);

  it.each<[string, string, () => Promise<ModelReply>, string]>([
    ['an empty headword', '   ', async () => ({ text: ENTRY, failure: null }), 'Type a word first, then tap Suggest'],
    ['a headword over 100 characters', 'w'.repeat(101), async () => ({ text: ENTRY, failure: null }), 'The word is too long (at most 100 characters).'],
    ['a failed call', 'run', async () => ({ text: 'An error occurred: The prompt was blocked (SAFETY).', failure: 'error' }), 'Could not get suggestions. An error occurred: The prompt was blocked (SAFETY).'],
    [
      "the day's allowance used up",
      'run',
      async () => ({ text: "The app's language model allowance for today is used up. Please try again tomorrow.", failure: 'usedUp' }),
      "Could not get suggestions. The app's language model allowance for today is used up. Please try again tomorrow.",
    ],
    ['an answer that is not the JSON asked for', 'run', async () => ({ text: '<b>sprint</b>', failure: null }), 'Could not read the suggestions: the answer was not in the expected form.'],
  ])('says so and changes nothing after %s', async (_case, headword, answer, message) => {
    const { prompts, registry } = suggesting(answer);
    await openFormWithContext(await signedInCloud(), registry);
    await userEvent.click(field('Word'));
    await userEvent.paste(headword);
    await addItem('Meaning', 'typed');
    await waitFor(async () => expect(JSON.parse((await storedDraft())!)).toMatchObject({ meanings: ['typed'] }));
    const before = await storedDraft();
    await userEvent.click(screen.getByRole('button', { name: 'Suggest' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(prompts).toHaveLength(headword.trim() && headword.length <= 100 ? 1 : 0);
    expect(screen.queryByRole('list', { name: /^Suggested/ })).not.toBeInTheDocument();
    expect(field('Word')).toHaveValue(headword);
    expect(chipsOf('Meaning')).toEqual(['typed']);
    expect(await storedDraft()).toBe(before);
  });

  it('offers to send the verification mail again when the model asks for a verified address', async () => {
    const { registry } = suggesting(async () => ({ text: 'Please verify your e-mail address to use the language model.', failure: 'unverified' }));
    const cloud = await signedInCloud();
    const sent = vi.spyOn(cloud.auth, 'sendEmailVerification');
    await openFormWithContext(cloud, registry);
    await userEvent.type(field('Word'), 'run');
    await userEvent.click(screen.getByRole('button', { name: 'Suggest' }));
    expect(await screen.findByText('Could not get suggestions. Please verify your e-mail address to use the language model.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Send e-mail' }));
    expect(await screen.findByRole('dialog', { name: 'Verification Email Sent' })).toBeInTheDocument();
    expect(sent).toHaveBeenCalledTimes(1);
  });
});

const LISTS = { meanings: [], sentences: [], synonyms: [], antonyms: [], tenses: [] };

/** The form's services with a dictionary that answers from `entries`; the words looked up are recorded. */
function withDictionary(cloud: CloudApp, entries: Record<string, LookupOutcome>) {
  const asked: string[] = [];
  const dictionary = {
    lookup: (text: string) => {
      asked.push(text);
      return Promise.resolve(entries[text] ?? { kind: 'missing', headword: text, didYouMean: [] });
    },
  } as unknown as DictionaryRepository;
  return { asked, services: { ...createAppServices(cloud), dictionary: () => Promise.resolve(dictionary) } };
}

const GO: LookupOutcome = {
  kind: 'found',
  headword: 'go',
  lists: { ...LISTS, meanings: ['(verb) move away', '(verb) follow a procedure'], sentences: ['go home'], tenses: ['went', 'gone'] },
  preselected: { ...LISTS, meanings: ['(verb) move away'], sentences: ['go home'], tenses: ['went', 'gone'] },
  pronunciations: { went: 'wɛnt', go: 'ɡoʊ' },
  baseForms: ['go'],
  viaBase: true,
};

const MITIGATE: LookupOutcome = {
  kind: 'found',
  headword: 'mitigate',
  lists: { ...LISTS, meanings: ['(verb) lessen', '(verb) make less severe'], sentences: ['mitigating circumstances'], synonyms: ['palliate', 'extenuate'] },
  preselected: { ...LISTS, meanings: ['(verb) lessen'], sentences: ['mitigating circumstances'], synonyms: ['palliate'] },
  pronunciations: { mitigate: 'ˈmɪtəˌɡeɪt' },
  baseForms: [],
  viaBase: false,
};

describe('AddWordScreen look-up', () => {
  it('keeps the preselected part at once, offers the rest, and stores nothing before Save', async () => {
    const cloud = await signedInCloud();
    const { asked, services } = withDictionary(cloud, { went: GO });
    await openFormWithContext(cloud, undefined, services);
    await userEvent.type(field('Word'), 'went');
    await addItem('Meaning', '(verb) move away');
    await userEvent.click(screen.getByRole('button', { name: 'Look up' }));
    expect(await screen.findByText('“went” is a form of “go”.')).toBeInTheDocument();
    expect(screen.getByText('From the dictionary for “go”: the most useful part is kept above. Tap + to keep more, × to drop.')).toBeInTheDocument();
    // What the list held already is neither kept twice nor offered again.
    expect(chipsOf('Meaning')).toEqual(['(verb) move away']);
    expect(chipsOf('Sentence')).toEqual(['go home']);
    expect(chipsOf('Tenses')).toEqual(['went', 'gone']);
    expect(suggestedOf('Meaning')).toEqual(['(verb) follow a procedure']);
    expect(screen.getByLabelText('Pronunciation: wɛnt')).toHaveTextContent('/wɛnt/');
    expect(await storedWords(cloud)).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Delete gone' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save Word' }));
    expect(await screen.findByText('Word added successfully!')).toBeInTheDocument();
    expect(await storedWords(cloud)).toEqual([
      { word: 'went', meanings: ['(verb) move away'], sentences: ['go home'], synonyms: [], antonyms: [], tenses: ['went'], ipa: 'wɛnt' },
    ]);
    expect(asked).toEqual(['went']);
  });

  it('looks the word up on Enter, once; Save keeps the entry with its pronunciation', async () => {
    const cloud = await signedInCloud();
    const { asked, services } = withDictionary(cloud, { mitigate: MITIGATE });
    await openFormWithContext(cloud, undefined, services);
    await userEvent.type(field('Word'), 'mitigate{Enter}');
    await waitFor(() => expect(chipsOf('Meaning')).toEqual(['(verb) lessen']));
    await userEvent.type(field('Word'), '{Enter}');
    expect(asked).toEqual(['mitigate']);
    expect(chipsOf('Synonym')).toEqual(['palliate']);
    expect(suggestedOf('Synonym')).toEqual(['extenuate']);
    await userEvent.click(screen.getByRole('button', { name: 'Save Word' }));
    expect(await screen.findByText('Word added successfully!')).toBeInTheDocument();
    expect(await storedWords(cloud)).toEqual([
      { word: 'mitigate', meanings: ['(verb) lessen'], sentences: ['mitigating circumstances'], synonyms: ['palliate'], antonyms: [], tenses: [], ipa: 'ˈmɪtəˌɡeɪt' },
    ]);
    // The form is empty again, and Enter on a new word looks that one up.
    await userEvent.type(field('Word'), 'mitigate{Enter}');
    await waitFor(() => expect(asked).toEqual(['mitigate', 'mitigate']));
  });

  it('puts the base in place of a form with “Use”; a new look-up takes back what the last one kept and the user left', async () => {
    const cloud = await signedInCloud();
    const { asked, services } = withDictionary(cloud, { went: GO, mitigate: MITIGATE });
    await openFormWithContext(cloud, undefined, services);
    await userEvent.type(field('Word'), 'went{Enter}');
    await userEvent.click(await screen.findByRole('button', { name: 'Use “go”' }));
    expect(field('Word')).toHaveValue('go');
    expect(screen.getByLabelText('Pronunciation: ɡoʊ')).toBeInTheDocument();
    expect(chipsOf('Tenses')).toEqual(['went', 'gone']);
    // No second look-up: the entry shown is the base's already.
    expect(asked).toEqual(['went']);
    await userEvent.type(field('Word'), '{Enter}');
    expect(asked).toEqual(['went']);

    await addItem('Sentence', 'mine');
    await userEvent.clear(field('Word'));
    await userEvent.type(field('Word'), 'mitigate{Enter}');
    await waitFor(() => expect(chipsOf('Meaning')).toEqual(['(verb) lessen']));
    expect(chipsOf('Sentence')).toEqual(['mine', 'mitigating circumstances']);
    expect(chipsOf('Tenses')).toEqual([]);
  });

  it('saves an edited headword without the pronunciation of the one looked up', async () => {
    const cloud = await signedInCloud();
    const { services } = withDictionary(cloud, { mitigate: MITIGATE });
    await openFormWithContext(cloud, undefined, services);
    await userEvent.type(field('Word'), 'mitigate{Enter}');
    await waitFor(() => expect(chipsOf('Meaning')).toEqual(['(verb) lessen']));
    await userEvent.type(field('Word'), 's');
    expect(screen.queryByLabelText(/^Pronunciation/)).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Save Word' }));
    expect(await screen.findByText('Word added successfully!')).toBeInTheDocument();
    expect((await storedWords(cloud))[0]).not.toHaveProperty('ipa');
  });

  it('says a word is not in the dictionary and looks a tapped spelling up in its place', async () => {
    const cloud = await signedInCloud();
    const { asked, services } = withDictionary(cloud, { wnet: { kind: 'missing', headword: 'wnet', didYouMean: ['went', 'wet'] }, went: GO });
    await openFormWithContext(cloud, undefined, services);
    await userEvent.type(field('Word'), 'wnet');
    await userEvent.click(screen.getByRole('button', { name: 'Look up' }));
    expect(await screen.findByText('Not in the dictionary')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'went' }));
    expect(await screen.findByText('“went” is a form of “go”.')).toBeInTheDocument();
    expect(field('Word')).toHaveValue('went');
    expect(screen.queryByText('Not in the dictionary')).not.toBeInTheDocument();
    expect(asked).toEqual(['wnet', 'went']);
  });

  it.each([
    ['an empty headword', '  ', 'Type a word first, then tap Look up', 0],
    ['a non-Latin headword', 'кот', 'The dictionary holds English words: use Latin letters.', 0],
    ['an unreachable dictionary', 'fail', UNREACHABLE_MESSAGE, 1],
  ])('says so and changes nothing after %s', async (_case, headword, message, asks) => {
    const cloud = await signedInCloud();
    const { asked, services } = withDictionary(cloud, { fail: { kind: 'failed', message: UNREACHABLE_MESSAGE } });
    await openFormWithContext(cloud, undefined, services);
    await userEvent.click(field('Word'));
    await userEvent.paste(headword);
    await addItem('Meaning', 'typed');
    await userEvent.click(screen.getByRole('button', { name: 'Look up' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(asked).toHaveLength(asks);
    expect(screen.queryByRole('list', { name: /^Suggested/ })).not.toBeInTheDocument();
    expect(field('Word')).toHaveValue(headword);
    expect(chipsOf('Meaning')).toEqual(['typed']);
  });
});

describe('AddWordScreen with a headword that is already stored', () => {
  const candid = new Word('candid', ['frank', 'open', 'unposed'], ['A candid talk.'], ['blunt', 'direct'], [], []);
  const schedulePath = ['users', EMAIL, 'reviews', 'candid'];
  const schedule = { due: 1773230400000, stability: 3, difficulty: 5, state: 2, scheduledDays: 3, reps: 2, lapses: 0, lastReview: 1772971200000 };

  async function saveCandidAgain() {
    const cloud = await signedInCloud();
    await new WordRepository(cloud.database, cloud.auth).addWord(candid);
    await cloud.database.setDocument(schedulePath, schedule);
    const { context } = await openFormWithContext(cloud);
    await userEvent.type(field('Word'), 'candid');
    await addItem('Meaning', 'frank');
    await addItem('Meaning', 'honest');
    await userEvent.click(screen.getByRole('button', { name: 'Save Word' }));
    const dialog = await screen.findByRole('dialog', { name: 'Word already in your list' });
    expect(dialog).toHaveTextContent('"candid" is already in your list.');
    return { cloud, dialog, context };
  }

  it.each<[string, string, Word, boolean, string | null]>([
    ['Cancel keeps the stored word and everything typed', 'Cancel', candid, true, null],
    ['Add to it appends the new items, leaving out those it holds', 'Add to it', new Word('candid', ['frank', 'open', 'unposed', 'honest'], ['A candid talk.'], ['blunt', 'direct'], [], []), true, 'Added to "candid".'],
    ['Replace stores the entry and starts its review progress again', 'Replace', new Word('candid', ['frank', 'honest'], [], [], [], []), false, '"candid" replaced.'],
  ])('%s', async (_case, choice, after, keepsSchedule, message) => {
    const { cloud, dialog } = await saveCandidAgain();
    await userEvent.click(within(dialog).getByRole('button', { name: choice }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText('Word added successfully!')).not.toBeInTheDocument();
    expect(await storedWords(cloud)).toEqual([after.toMap()]);
    // Replaced, it is a new word, added now; added to, it keeps its time (none here: it was stored before them).
    expect(typeof (await storedDocs(cloud))[0]?.addedAt).toBe(choice === 'Replace' ? 'number' : 'undefined');
    expect(await cloud.database.readDocument(schedulePath)).toEqual(keepsSchedule ? schedule : null);
    // The form is emptied only once the word is stored.
    expect(field('Word')).toHaveValue(message ? '' : 'candid');
    expect(chipsOf('Meaning')).toEqual(message ? [] : ['frank', 'honest']);
  });

  it('Edit it opens the stored word with what was typed added; a save there stores it and empties this form', async () => {
    const { cloud, dialog } = await saveCandidAgain();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Edit it' }));
    expect(await screen.findByRole('heading', { name: 'Edit Word' })).toBeInTheDocument();
    expect(field('Word')).toHaveValue('candid');
    expect(chipsOf('Meaning')).toEqual(['frank', 'open', 'unposed', 'honest']);
    expect(chipsOf('Synonym')).toEqual(['blunt', 'direct']);
    // Nothing is stored before the edit is saved.
    expect(await storedWords(cloud)).toEqual([candid.toMap()]);
    await userEvent.click(screen.getByRole('button', { name: 'Delete unposed' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));

    expect(await screen.findByText('Word updated successfully!')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Add Word' })).toBeInTheDocument();
    expect(await storedWords(cloud)).toEqual([new Word('candid', ['frank', 'open', 'honest'], ['A candid talk.'], ['blunt', 'direct'], [], []).toMap()]);
    expect(await cloud.database.readDocument(schedulePath)).toEqual(schedule);
    expect(field('Word')).toHaveValue('');
  });

  it('adds a word whose headword is free without asking, and drops a schedule left under it', async () => {
    const cloud = await signedInCloud();
    await cloud.database.setDocument(schedulePath, schedule);
    await openForm(cloud);
    await userEvent.type(field('Word'), 'candid');
    await addItem('Meaning', 'frank');
    await userEvent.click(screen.getByRole('button', { name: 'Save Word' }));
    expect(await screen.findByText('Word added successfully!')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await cloud.database.readDocument(schedulePath)).toBeNull();
  });
});

describe('AddWordScreen renaming a word', () => {
  it('moves its schedule and its past answers to the new headword', async () => {
    const cloud = await signedInCloud();
    await new WordRepository(cloud.database, cloud.auth).addWord(runWord);
    const reviews = new ReviewRepository(cloud.database, cloud.auth);
    const schedule = { headword: 'run', due: 1773230400000, stability: 3, difficulty: 5, state: 2, scheduledDays: 3, reps: 2, lapses: 0, lastReview: 1772971200000 } as const;
    await reviews.saveSchedule(schedule);
    await reviews.appendLog({ headword: 'run', rating: 3, reviewedAt: 1772971200000, kind: 'Meaning', answerMs: 900, wasNew: false });
    await openEditForm(cloud, runWord);
    await userEvent.clear(field('Word'));
    await userEvent.type(field('Word'), 'sprint');
    await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));

    expect(await screen.findByText('Word updated successfully!')).toBeInTheDocument();
    expect((await storedWords(cloud)).map((data) => data.word)).toEqual(['sprint']);
    expect(await reviews.readSchedules()).toEqual([{ ...schedule, headword: 'sprint' }]);
    expect((await reviews.readLog(0)).map((entry) => entry.headword)).toEqual(['sprint']);
  });
});

describe('AddWordScreen translations of the meanings', () => {
  afterEach(async () => {
    await act(() => activateLocale('en'));
  });

  const TRANSLATED: ModelReply = { text: '{"translations": ["pasear", "caminar sin prisa"]}', failure: null };

  async function openInSpanish(answer: () => Promise<ModelReply>) {
    await act(() => activateLocale('es'));
    const model = suggesting(answer);
    const cloud = await signedInCloud();
    let context: UiContext | undefined;
    renderApp(<ContextProbe onContext={(c) => (context = c)} />, { cloud, registry: model.registry });
    act(() => {
      void context!.navigator.push(pageRoute(() => <AddWordScreen />, { transition: 'none' }));
    });
    await screen.findByRole('button', { name: 'Guardar palabra' });
    await userEvent.type(field('Palabra'), 'amble');
    for (const meaning of ['walk slowly', 'a leisurely walk']) {
      await userEvent.type(field('Añadir Significado'), meaning);
      await userEvent.click(screen.getByRole('button', { name: 'Añadir a Significado' }));
    }
    await userEvent.type(field('Añadir Oración'), 'We ambled along the beach.');
    await userEvent.click(screen.getByRole('button', { name: 'Añadir a Oración' }));
    return { ...model, cloud };
  }

  it('asks once for every meaning with the word and a sentence, and saves the kept translation only, by meaning', async () => {
    const { prompts, cloud } = await openInSpanish(async () => TRANSLATED);
    await userEvent.click(screen.getByRole('button', { name: 'Traducir' }));
    const proposed = await screen.findByRole('list', { name: 'Traducciones propuestas' });
    expect(prompts).toHaveLength(1);
    expect(prompts[0]).toContain('"amble"');
    expect(prompts[0]).toContain('Spanish');
    expect(prompts[0]).toContain('["walk slowly","a leisurely walk"]');
    expect(prompts[0]).toContain('"We ambled along the beach."');
    expect(within(proposed).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['walk slowlypasear', 'a leisurely walkcaminar sin prisa']);

    await userEvent.click(screen.getByRole('button', { name: 'Conservar la traducción pasear' }));
    await userEvent.click(screen.getByRole('button', { name: 'Descartar la traducción caminar sin prisa' }));
    expect(screen.queryByRole('list', { name: 'Traducciones propuestas' })).not.toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'Traducciones guardadas' })).getByText('pasear')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Guardar palabra' }));
    await screen.findByText('¡Palabra añadida!');
    expect(await storedWords(cloud)).toEqual([
      new Word('amble', ['walk slowly', 'a leisurely walk'], ['We ambled along the beach.'], [], [], [], undefined, { es: ['pasear', ''] }).toMap(),
    ]);
  });

  it('a kept translation leaves with its meaning', async () => {
    const { cloud } = await openInSpanish(async () => TRANSLATED);
    await userEvent.click(screen.getByRole('button', { name: 'Traducir' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Conservar la traducción caminar sin prisa' }));
    await userEvent.click(screen.getByRole('button', { name: 'Eliminar a leisurely walk' }));
    await userEvent.click(screen.getByRole('button', { name: 'Guardar palabra' }));
    await screen.findByText('¡Palabra añadida!');
    expect((await storedWords(cloud))[0]).not.toHaveProperty('translations');
  });

  it('says so when the model fails and changes nothing', async () => {
    const { cloud } = await openInSpanish(async () => ({ text: 'An error occurred: the service is busy', failure: 'error' }));
    await userEvent.click(screen.getByRole('button', { name: 'Traducir' }));
    // The frame is the app's, in Spanish; the reason is the model road's own text, passed on as it came.
    expect(await screen.findByText('La traducción no está disponible. An error occurred: the service is busy')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Traducciones propuestas' })).not.toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'Elementos de Significado' })).getAllByRole('listitem').map((chip) => chip.textContent)).toEqual(['walk slowly', 'a leisurely walk']);
    await userEvent.click(screen.getByRole('button', { name: 'Guardar palabra' }));
    await screen.findByText('¡Palabra añadida!');
    expect((await storedWords(cloud))[0]).not.toHaveProperty('translations');
  });

  it('asks for a language first while the app is in English, without calling the model', async () => {
    const { prompts, registry } = suggesting(async () => TRANSLATED);
    await openFormWithContext(await signedInCloud(), registry);
    await userEvent.type(field('Word'), 'amble');
    await addItem('Meaning', 'walk slowly');
    await userEvent.click(screen.getByRole('button', { name: 'Translate' }));
    expect(await screen.findByText('Choose your language in Settings, under Appearance, to translate the meanings.')).toBeInTheDocument();
    expect(prompts).toEqual([]);
  });
});
