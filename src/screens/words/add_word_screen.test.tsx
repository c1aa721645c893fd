import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CloudApp } from '../../platform/cloud/ports';
import { createPreferences } from '../../platform/preferences';
import { pageRoute } from '../../platform/ui/navigator';
import type { UiContext } from '../../platform/ui/ui_context';
import { withOverrides } from '../../test/failing_cloud';
import { ContextProbe, makeTestCloud, renderApp } from '../../test/harness';
import { AddWordScreen } from './add_word_screen';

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

const storedDraft = () => createPreferences().getString('word_data');
const storeDraft = (text: string) => createPreferences().setString('word_data', text);

async function signedInCloud(): Promise<CloudApp> {
  const cloud = await makeTestCloud();
  await cloud.auth.createUserWithEmailAndPassword(EMAIL, 'secret1');
  return cloud;
}

/** Opens the form over a first page, as the Vocabulary tab does; resolves `closed` when it is popped. */
async function openForm(cloud: CloudApp) {
  return (await openFormWithContext(cloud)).form;
}

async function openFormWithContext(cloud: CloudApp) {
  let context: UiContext | undefined;
  renderApp(<ContextProbe onContext={(c) => (context = c)} />, { cloud });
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
    await storeDraft(draft);
    await openForm(await signedInCloud());
    await waitFor(() => expect(field('Word')).toHaveValue('cat'));
    expect(chipsOf('Meaning')).toEqual(['feline', 'a pet']);
    for (const name of ITEM_INPUTS) expect(field(name)).toHaveValue('');
    await act(async () => {});
    expect(await storedDraft()).toBe(draft);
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
    ['a headword and a meaning typed but not added', 'run', false],
    ['a meaning but no headword', '', true],
  ])('refuses to save with %s', async (_case, headword, addMeaning) => {
    const cloud = await signedInCloud();
    await openForm(cloud);
    if (headword) await userEvent.type(field('Word'), headword);
    if (addMeaning) await addItem('Meaning', 'move fast');
    else await userEvent.type(field('Add Meaning'), 'move fast');
    await userEvent.click(screen.getByRole('button', { name: 'Save Word' }));
    expect(await screen.findByText('Word and at least one meaning are required')).toBeInTheDocument();
    expect(await cloud.database.listCollection(['users', EMAIL, 'words'])).toEqual([]);
  });

  it('stores the word, clears the form and leaves an empty draft after a successful save', async () => {
    const cloud = await signedInCloud();
    await openForm(cloud);
    await userEvent.type(field('Word'), 'run ');
    await addItem('Meaning', 'move fast');
    await addItem('Meaning', 'manage');
    await addItem('Tenses', 'ran');
    await userEvent.type(field('Add Sentence'), 'not added');
    await userEvent.click(screen.getByRole('button', { name: 'Save Word' }));

    expect(await screen.findByText('Word added successfully!')).toBeInTheDocument();
    for (const name of ['Word', ...ITEM_INPUTS]) expect(field(name)).toHaveValue('');
    expect(chipsOf('Meaning')).toEqual([]);
    expect(chipsOf('Tenses')).toEqual([]);
    await waitFor(async () => expect(await storedDraft()).toBe(EMPTY_DRAFT));
    expect(await cloud.database.listCollection(['users', EMAIL, 'words'])).toEqual([
      {
        id: 'run ',
        data: { word: 'run ', meanings: ['move fast', 'manage'], sentences: [], synonyms: [], antonyms: [], tenses: ['ran'] },
      },
    ]);
  });

  it('ignores taps while a save runs: one write, one message, and the button shows it is busy', async () => {
    const base = await signedInCloud();
    const held: (() => void)[] = [];
    const setDocument = vi.fn((path: readonly string[], data: Record<string, unknown>) =>
      new Promise<void>((resolve) => held.push(resolve)).then(() => base.database.setDocument(path, data)),
    );
    const { context } = await openFormWithContext(withOverrides(base, { database: { setDocument } }));
    const show = vi.spyOn(context.messenger, 'show');
    await userEvent.type(field('Word'), 'run');
    await addItem('Meaning', 'move fast');
    const save = screen.getByRole('button', { name: 'Save Word' });

    fireEvent.click(save);
    fireEvent.click(save);
    await userEvent.click(save);
    expect(setDocument).toHaveBeenCalledTimes(1);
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
    await storeDraft(JSON.stringify({ word: 'many', meanings: [], sentences: [], synonyms: Array.from({ length: 50 }, (_, i) => `s${i}`) }));
    await openForm(await signedInCloud());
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
      await storeDraft(draft);
      await openForm(await signedInCloud());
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
