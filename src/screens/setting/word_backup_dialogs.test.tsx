/*
 * Drives the import flow through its rendered dialogs against a test cloud whose third conditional
 * write is rejected. It compares the count the user is told with the number of words really
 * stored, so both the message and the partial result are covered.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FilePort } from '../../platform/files';
import type { UiContext } from '../../platform/ui/ui_context';
import { WordBackupRepository } from '../../repositories/word_backup_repository';
import { WordRepository } from '../../repositories/word_repository';
import { withOverrides } from '../../test/failing_cloud';
import { ContextProbe, makeTestCloud, renderApp } from '../../test/harness';
import { importWordsFlow } from './word_backup_dialogs';

it('an import whose write fails part-way says how many words were written, and the rest stay out', async () => {
  const base = await makeTestCloud();
  await base.auth.createUserWithEmailAndPassword('kim@example.com', 'secret1');
  // Counts calls to writeIfUnchanged. The increment comes before the comparison, so calls one and
  // two reach the real database and the third is rejected; the 500 words expected below are what
  // those two stored.
  let batches = 0;
  const cloud = withOverrides(base, {
    database: {
      writeIfUnchanged: (expected, changes) =>
        ++batches === 3 ? Promise.reject(new Error('quota exceeded')) : base.database.writeIfUnchanged(expected, changes),
    },
  });
  // Gives the rows w0 to w699, all with different headwords, so none counts as repeated and the
  // review offers all 700.
  const text = Array.from({ length: 700 }, (_, i) => `w${i},meaning ${i}`).join('\n');
  const files: FilePort = {
    saveTextFile: async () => 'saved',
    pickFile: async () => ({ name: 'cards.csv', size: text.length, text: async () => text }),
  };
  const backup = new WordBackupRepository(new WordRepository(cloud.database, cloud.auth), files);
  let context!: UiContext;
  renderApp(<ContextProbe onContext={(c) => (context = c)} />, { cloud });

  let flow!: Promise<void>;
  // The flow is started but not awaited, because it pauses until a dialog is answered; waiting
  // here would never end.
  act(() => void (flow = importWordsFlow(context, backup)));
  const review = await screen.findByRole('dialog', { name: 'Import words' });
  expect(review).toHaveTextContent('700 new words');
  await userEvent.click(within(review).getByRole('button', { name: 'Import 700 words' }));
  const stopped = await screen.findByRole('dialog', { name: 'Import stopped' });
  expect(stopped).toHaveTextContent('500 of 700 words were imported. Exception: Error adding word: quota exceeded');
  await userEvent.click(within(stopped).getByRole('button', { name: 'OK' }));
  // Only after the last dialog is closed can the flow finish.
  await act(() => flow);
  // Reads from the base database, past the failing override.
  expect(await base.database.listCollection(['users', 'kim@example.com', 'words'])).toHaveLength(500);
});
