import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { makeTestCloud, renderApp } from '../../test/harness';
import { WordScreen } from './word_screen';

describe('WordScreen', () => {
  it('opens the add-word form from its button, over the Vocabulary tab', async () => {
    const cloud = await makeTestCloud();
    await cloud.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
    renderApp(<WordScreen />, { cloud });
    expect(screen.getByRole('heading', { name: 'Vocabulary' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Add word' }));
    // The tab is covered (and hidden from assistive technology) once the form is on top.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Vocabulary' })).not.toBeInTheDocument());
  });
});
