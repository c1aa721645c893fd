// The list and the root on a backend with a server: words not yet synced, and words the server refused.
import { act, screen, within } from '@testing-library/react';
import { Word } from '../../models/word_model';
import type { DocumentSnapshot } from '../../platform/cloud/ports';
import { ProviderRegistry } from '../../platform/ui/provider_registry';
import { LayoutProvider } from '../../providers/layout_provider';
import { reportRefusedWord } from '../../repositories/refused_write_watcher';
import { withOverrides } from '../../test/failing_cloud';
import { makeTestCloud, renderApp } from '../../test/harness';
import { RefusedWordMessages } from './refused_word_messages';
import { WordListScreen } from './word_list_screen';

/**
 * The headword serves as both id and stored word. A settled document has no pending key at all,
 * instead of one set to false.
 */
const doc = (headword: string, pending?: true): DocumentSnapshot => ({
  id: headword,
  data: new Word(headword, ['a meaning'], [], [], [], []).toMap(),
  ...(pending ? { pending } : {}),
});

async function signedIn() {
  const cloud = await makeTestCloud();
  await cloud.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
  return cloud;
}

describe('words not yet synced', () => {
  it('carry a "Not yet synced" mark on their row until a delivery shows them acknowledged', async () => {
    // Does nothing until the screen subscribes and its callback takes this place, so a delivery
    // has to come after the render.
    let deliver: (docs: DocumentSnapshot[]) => void = () => {};
    const cloud = withOverrides(await signedIn(), {
      database: {
        // Nothing is sent on subscribing. The account has no stored words either, so the rows can
        // come only from the deliveries made below.
        watchCollection: (_path, onNext) => {
          deliver = onNext;
          return () => {};
        },
      },
    });
    renderApp(<WordListScreen />, { cloud, registry: new ProviderRegistry().register(LayoutProvider, () => new LayoutProvider()) });
    act(() => deliver([doc('harbour'), doc('quokka', true)]));
    // A pattern, because the mark's label joins the button's accessible name while the word is
    // pending. Once it is acknowledged, the exact name matches again.
    const quokka = await screen.findByRole('button', { name: /quokka/ });
    expect(within(quokka).getByRole('img', { name: 'Not yet synced' })).toBeInTheDocument();
    expect(within(screen.getByRole('button', { name: 'harbour' })).queryByRole('img')).toBeNull();
    // The row keeps its headword and first meaning as its text; the mark has no text of its own.
    expect(quokka.textContent).toBe('quokkaa meaning');

    // The same two words arrive again, the second now without its pending flag; that alone must
    // remove the mark.
    act(() => deliver([doc('harbour'), doc('quokka')]));
    expect(within(screen.getByRole('button', { name: 'quokka' })).queryByRole('img', { name: 'Not yet synced' })).toBeNull();
  });
});

describe('a word the server refuses later', () => {
  // The word list is not rendered here, so the message can come only from RefusedWordMessages.
  it('is reported at the bottom of whatever screen shows, by the root', async () => {
    const cloud = await signedIn();
    renderApp(
      <>
        <RefusedWordMessages database={cloud.database} />
        <p>Some other screen</p>
      </>,
      { cloud },
    );
    // The report is made against the same database object that the component was given, which is
    // what connects the two.
    act(() => reportRefusedWord(cloud.database, 'quokka', 'Missing or insufficient permissions.'));
    expect(await screen.findByText('Could not save "quokka": Missing or insufficient permissions.')).toBeInTheDocument();
  });
});
