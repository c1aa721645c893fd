/*
 * Runs the feedback page against a test cloud and checks both what the user sees and what is
 * stored. Each test renders the page with its own cloud, works the fields through their labels,
 * presses Submit and then reads the contactMessages collection, the fields or the dialog. Refused
 * input must store nothing and keep the fields, while a completed send empties them. Failures are
 * made by replacing a single method, either in the database or in the contact service, because the
 * page treats the two differently.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DatabaseError, type CloudApp } from '../../platform/cloud/ports';
import { createAppServices } from '../../app/services';
import type { ContactService } from '../../repositories/contact_form_repository';
import { withOverrides } from '../../test/failing_cloud';
import { makeTestCloud, renderApp } from '../../test/harness';
import { ContactPage } from './contact_form';

const FIELDS = ['Enter your name', 'Enter your email', 'Enter your message'];
/**
 * Reads the stored documents directly from the cloud, so the checks don't rely on what the page
 * claims to have sent.
 */
const messages = (cloud: CloudApp) => cloud.database.listCollection(['contactMessages']);
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Submit' }));

describe('ContactPage', () => {
  // Each length is one more than the limit named in its message, for example 101 against 100, so a
  // limit that is off by one fails here or in the 5,000-character test below.
  it.each([
    ['Enter your name', 101, 'The name is too long (at most 100 characters).'],
    ['Enter your email', 321, 'The email address is too long (at most 320 characters).'],
    ['Enter your message', 5001, 'The message is too long (at most 5,000 characters).'],
  ])('refuses %s of %i characters, stores nothing and keeps every field', async (label, length, text) => {
    const cloud = await makeTestCloud();
    renderApp(<ContactPage />, { cloud });
    await userEvent.type(screen.getByLabelText('Enter your name'), 'Lee');
    // When the field under test is the name, this removes 'Lee', so that the field ends up with
    // exactly the pasted length.
    await userEvent.clear(screen.getByLabelText(label));
    await userEvent.click(screen.getByLabelText(label));
    // Pasting enters the whole text at once; typing would simulate up to 5,001 separate key
    // presses.
    await userEvent.paste('x'.repeat(length));
    await submit();
    const dialog = await screen.findByRole('dialog', { name: `Failed to send message: ${text}` });
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    expect(await messages(cloud)).toEqual([]);
    expect(screen.getByLabelText(label)).toHaveValue('x'.repeat(length));
    if (label !== 'Enter your name') expect(screen.getByLabelText('Enter your name')).toHaveValue('Lee');
  });

  it('sends a message of exactly 5,000 characters', async () => {
    const cloud = await makeTestCloud();
    renderApp(<ContactPage />, { cloud });
    await userEvent.click(screen.getByLabelText('Enter your message'));
    await userEvent.paste('y'.repeat(5000));
    await submit();
    await screen.findByText('Thank you for the Feedback');
    // Comparing with a list of one length shows two things: the text wasn't cut, and only one
    // document was stored.
    expect((await messages(cloud)).map((doc) => (doc.data.message as string).length)).toEqual([5000]);
  });

  it.each([
    ['an empty', ''],
    ['a blank', '   {Enter}  '],
  ])('refuses %s message, stores nothing and keeps what was typed', async (_case, typed) => {
    const cloud = await makeTestCloud();
    renderApp(<ContactPage />, { cloud });
    await userEvent.type(screen.getByLabelText('Enter your name'), 'Lee');
    // The empty case leaves the message field untouched. The blank case types spaces and a line
    // break, which become empty only once the page trims them.
    if (typed) await userEvent.type(screen.getByLabelText('Enter your message'), typed);
    await submit();
    expect(await screen.findByRole('status')).toHaveTextContent('Please write a message before sending.');
    expect(screen.queryByText('Thank you for the Feedback')).not.toBeInTheDocument();
    expect(await messages(cloud)).toEqual([]);
    expect(screen.getByLabelText('Enter your name')).toHaveValue('Lee');
  });

  it("fills in the signed-in user's address, and thanks the user with a message that can be closed", async () => {
    const cloud = await makeTestCloud();
    // Signing in has to come before rendering, because the page takes the address as the starting
    // text of its email field.
    await cloud.auth.createUserWithEmailAndPassword('kim@example.com', 'secret1');
    renderApp(<ContactPage />, { cloud });
    expect(screen.getByLabelText('Enter your email')).toHaveValue('kim@example.com');
    await userEvent.type(screen.getByLabelText('Enter your message'), 'Hello');
    await submit();
    expect(await screen.findByText('Thank you for the Feedback')).toBeInTheDocument();
    // The name was left blank and is stored as an empty string, so only the message is required.
    expect((await messages(cloud)).map((doc) => doc.data)).toEqual([{ email: 'kim@example.com', name: '', message: 'Hello' }]);
    await userEvent.click(within(screen.getByRole('status')).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Thank you for the Feedback')).not.toBeInTheDocument());
  });

  it('stores the texts exactly as typed and then empties the fields', async () => {
    const cloud = await makeTestCloud();
    await cloud.auth.createUserWithEmailAndPassword('kim@example.com', 'secret1');
    renderApp(<ContactPage />, { cloud });
    await userEvent.type(screen.getByLabelText('Enter your name'), ' Kim ');
    await userEvent.clear(screen.getByLabelText('Enter your email'));
    await userEvent.type(screen.getByLabelText('Enter your email'), 'not an address');
    await userEvent.type(screen.getByLabelText('Enter your message'), 'First line{Enter}second line');
    await submit();
    await screen.findByText('Thank you for the Feedback');
    // The spaces around ' Kim ' survive and 'not an address' is accepted: the page trims only to
    // test for a blank message and doesn't check the form of the address.
    expect((await messages(cloud)).map((doc) => doc.data)).toEqual([
      { email: 'not an address', name: ' Kim ', message: 'First line\nsecond line' },
    ]);
    // The email field ends up empty too; it doesn't go back to the signed-in address.
    for (const field of FIELDS) expect(screen.getByLabelText(field)).toHaveValue('');
  });

  it('ignores taps while a send runs: one document and one thank-you, with the button busy meanwhile', async () => {
    const base = await makeTestCloud();
    const held: (() => void)[] = [];
    // Each write waits until its entry in held is called and only then reaches the real database,
    // which keeps the send running for as long as the test needs.
    const addDocument = vi.fn((path: readonly string[], data: Record<string, unknown>) =>
      new Promise<void>((resolve) => held.push(resolve)).then(() => base.database.addDocument(path, data)),
    );
    renderApp(<ContactPage />, { cloud: withOverrides(base, { database: { addDocument } }) });
    await userEvent.type(screen.getByLabelText('Enter your message'), 'Once');
    const button = screen.getByRole('button', { name: 'Submit' });
    // These two clicks run back to back, before the first send has got past waiting for the
    // contact service. The third, awaited click lets pending promises move on, so the guard is
    // also tried later in the send.
    fireEvent.click(button);
    fireEvent.click(button);
    await userEvent.click(button);
    expect(addDocument).toHaveBeenCalledTimes(1);
    expect(button).toHaveAttribute('aria-busy', 'true');

    // Releases the held write inside act, so that the state updates it causes are applied before
    // the checks go on.
    await act(async () => held.forEach((resolve) => resolve()));
    expect(await screen.findByText('Thank you for the Feedback')).toBeInTheDocument();
    await waitFor(() => expect(button).not.toHaveAttribute('aria-busy'));
    // Reads from base, where the held write finally lands; only addDocument was replaced.
    expect((await messages(base)).map((doc) => doc.data.message)).toEqual(['Once']);
    expect(screen.getAllByRole('status')).toHaveLength(1);

    // Once it has finished, the next tap sends again.
    await userEvent.type(screen.getByLabelText('Enter your message'), 'Twice');
    await userEvent.click(button);
    // This second write is never released, so only the call is counted and no second document is
    // expected.
    expect(addDocument).toHaveBeenCalledTimes(2);
  });

  it('shows a refused save in the failure dialog and still empties the fields', async () => {
    const refused = () => Promise.reject(new DatabaseError('permission-denied', 'Missing or insufficient permissions.'));
    renderApp(<ContactPage />, { cloud: withOverrides(await makeTestCloud(), { database: { addDocument: refused } }) });
    await userEvent.type(screen.getByLabelText('Enter your name'), 'Lee');
    await userEvent.type(screen.getByLabelText('Enter your message'), 'Hi');
    await submit();
    const dialog = await screen.findByRole('dialog', { name: 'Failed to send message: Missing or insufficient permissions.' });
    expect(within(dialog).getByText('Missing or insufficient permissions.')).toBeInTheDocument();
    // The font tells the two failure paths apart. The page asks for Playfair Display in its own
    // dialogs, so Roboto shows that this one was opened elsewhere, during saveContactMessage. That
    // call then returns normally, which is why the page goes on to empty the fields.
    expect(getComputedStyle(within(dialog).getByRole('heading')).fontFamily).toMatch(/^"?Roboto"?,/);
    expect(screen.getByLabelText('Enter your name')).toHaveValue('');
    expect(screen.queryByText('Thank you for the Feedback')).not.toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('keeps the fields when the send itself fails', async () => {
    const cloud = await makeTestCloud();
    const services = createAppServices(cloud);
    // The object inherits everything from the real service and replaces only saveContactMessage.
    // Its rejection reaches the page's catch block, which skips the clearing steps, so the address
    // typed below must still be there.
    const broken = Object.create(await services.contactService(), {
      saveContactMessage: { value: () => Promise.reject(new Error('The database is not available.')) },
    }) as ContactService;
    renderApp(<ContactPage />, { cloud, services: { ...services, contactService: () => Promise.resolve(broken) } });
    await userEvent.type(screen.getByLabelText('Enter your email'), 'lee@example.com');
    await userEvent.type(screen.getByLabelText('Enter your message'), 'Hi');
    await submit();
    const dialog = await screen.findByRole('dialog', { name: 'Failed to send message: The database is not available.' });
    expect(getComputedStyle(within(dialog).getByRole('heading')).fontFamily).toMatch(/^"?Playfair Display"?,/);
    expect(screen.getByLabelText('Enter your email')).toHaveValue('lee@example.com');
  });
});
