/*
 * Drives the sign-in and registration screens as a user would, through labels, buttons and
 * dialogs, with a test cloud behind them. Each test renders a screen over a fresh cloud, acts on
 * it, and then checks what is shown and, where it matters, what the cloud holds. Tests that need
 * an existing account create it and sign out before rendering, so the screen starts with nobody
 * signed in. The screen width is shared between tests and is put back after each one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CloudApp } from '../../platform/cloud/ports';
import { makeTestCloud, renderApp, setScreenWidth } from '../../test/harness';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';

// Without this, the width set by a 360 or 601 case would carry over into the layout of later
// tests.
afterEach(() => setScreenWidth(1024));

/**
 * Typing adds to what the field already holds, so a test that replaces a value has to clear it
 * first. A string label must match in full, so "Password" does not also find "Retype Password".
 */
async function fill(label: string, text: string) {
  await userEvent.type(screen.getByLabelText(label), text);
}

describe('LoginScreen', () => {
  it('signs in with trimmed e-mail and password', async () => {
    const cloud = await makeTestCloud();
    await cloud.auth.createUserWithEmailAndPassword('gus@example.com', 'secret1');
    await cloud.auth.signOut();
    renderApp(<LoginScreen />, { cloud });
    // The account was made without the blanks, so reaching the home page requires them to be
    // removed from both fields.
    await fill('Email', '  gus@example.com  ');
    await fill('Password', ' secret1 ');
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Home page')).toBeInTheDocument();
  });

  it.each([
    [360, 18, 150],
    [601, 22, 300],
  ])('on a screen %i wide the title is %i-point and the illustration %i wide', async (width, titleSize, imageWidth) => {
    setScreenWidth(width);
    renderApp(<LoginScreen />, { cloud: await makeTestCloud() });
    // Accessible names are trimmed, so this matches although the heading's text begins with a
    // space.
    const title = await screen.findByRole('heading', { name: 'Quillsprout' });
    expect(getComputedStyle(title).fontSize).toBe(`${titleSize}px`);
    // The illustration is found as the svg that contains a `use` element. Attributes are strings,
    // hence the conversion of the number.
    expect(document.querySelector('svg:has(use)')).toHaveAttribute('width', String(imageWidth));
  });
});

describe('LoginScreen "Forgot password?"', () => {
  const SENT = 'If an account exists for this address, a password reset link has been sent.';

  // An empty `typed` leaves the field untouched. Pass a cloud when the test needs an account in it
  // or wants to inspect it afterwards.
  async function askReset(typed: string, cloud?: CloudApp) {
    renderApp(<LoginScreen />, { cloud: cloud ?? (await makeTestCloud()) });
    if (typed) await fill('Email', typed);
    await userEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
  }

  it('sends a reset mail for the typed address and answers alike for an unknown one', async () => {
    // The test cloud writes its reset mail to console.info, so this spy serves as the outbox and
    // also keeps the text out of the test output.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const cloud = await makeTestCloud();
    await cloud.auth.createUserWithEmailAndPassword('gus@example.com', 'secret1');
    await cloud.auth.signOut();
    // Typed with outer blanks and a capital, yet the mail below names the plain lower-case
    // address.
    await askReset(' Gus@example.com ', cloud);
    const known = await screen.findByRole('dialog', { name: 'Password Reset Email Sent' });
    expect(within(known).getByText(SENT)).toBeInTheDocument();
    expect(info).toHaveBeenCalledWith(expect.stringContaining('To reset the password of gus@example.com'));
    await userEvent.click(within(known).getByRole('button', { name: 'OK' }));
    // The second answer has the same dialog name, so the first must be gone or the next lookup
    // could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await userEvent.clear(screen.getByLabelText('Email'));
    await fill('Email', 'nobody@example.com');
    await userEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    const unknown = await screen.findByRole('dialog', { name: 'Password Reset Email Sent' });
    expect(within(unknown).getByText(SENT)).toBeInTheDocument();
    // Still the one call from the known address: the unknown one got the same dialog but no mail,
    // so the screen does not reveal which accounts exist.
    expect(info).toHaveBeenCalledOnce();
    // Nothing signs in, and the typed address stays for the sign-in.
    expect(cloud.auth.currentUser).toBeNull();
    expect(screen.getByLabelText('Email')).toHaveValue('nobody@example.com');
    info.mockRestore();
  });

  // Blanks alone count as no address, so they get the same message as an empty field. The %j in
  // the title prints quotes, which keeps those two cases apart in the report.
  it.each([
    ['', 'Please enter your email address first.'],
    ['   ', 'Please enter your email address first.'],
    ['not-an-address', 'The email address is not valid.'],
  ])('refuses the address %j with "%s"', async (typed, message) => {
    await askReset(typed);
    const dialog = await screen.findByRole('dialog', { name: 'Error' });
    expect(within(dialog).getByText(message)).toBeInTheDocument();
  });
});

describe('RegisterScreen', () => {
  it('refuses a mismatched retyped password and keeps the fields', async () => {
    renderApp(<RegisterScreen />, { cloud: await makeTestCloud() });
    // Name, address and phone stay empty, so the mismatch must be reported ahead of any complaint
    // about them.
    await fill('Password', 'secret1');
    await fill('Retype Password', 'secret2');
    await userEvent.click(screen.getByRole('button', { name: 'Register' }));
    const dialog = await screen.findByRole('dialog', { name: 'Password Mismatch' });
    expect(within(dialog).getByText('Passwords do not match. Please try again.')).toBeInTheDocument();
    expect(screen.getByLabelText('Password')).toHaveValue('secret1');
  });

  it('counts a retyped password differing only by outer blanks as equal, empties the passwords and says so', async () => {
    const cloud = await makeTestCloud();
    renderApp(<RegisterScreen />, { cloud });
    await fill('Full Name', ' Hal Ives ');
    await fill('Email', 'hal@example.com ');
    await fill('Password', 'secret1');
    // Only the outer blanks differ from the first entry, so the comparison has to be made on
    // trimmed values.
    await fill('Retype Password', ' secret1 ');
    await fill('Phone Number', '555');
    await userEvent.click(screen.getByRole('button', { name: 'Register' }));
    // Read right after the click, while the form is still mounted; getByLabelText would throw once
    // the fields were gone.
    for (const label of ['Password', 'Retype Password']) expect(screen.getByLabelText(label)).toHaveValue('');
    expect(await screen.findByText('Registration Successful')).toBeInTheDocument();
    expect(await screen.findByText('Home page')).toBeInTheDocument();
    // The profile sits in a collection of its own, apart from the "users" path that holds the
    // words. toEqual rejects additional members, so this also shows that no password is stored
    // with it, and that name and address are saved trimmed.
    const [profile] = await cloud.database.listCollection(['users-database']);
    expect(profile?.data).toEqual({ fullName: 'Hal Ives', email: 'hal@example.com', phoneNo: '555' });
  });

  // Each row has one bad value: a malformed address with an acceptable password, or a good address
  // with five characters where six are needed.
  it.each([
    ['not-an-address', 'secret1', 'The email address is not valid.'],
    ['weak@example.com', '12345', 'The password is too weak. Please choose one of at least 6 characters.'],
  ])('a failed registration (%s) shows only its dialog, keeps name, address and phone and empties the passwords', async (address, pass, text) => {
    renderApp(<RegisterScreen />, { cloud: await makeTestCloud() });
    await fill('Full Name', 'Hal Ives');
    await fill('Email', address);
    await fill('Password', pass);
    await fill('Retype Password', pass);
    await fill('Phone Number', '555');
    await userEvent.click(screen.getByRole('button', { name: 'Register' }));
    const dialog = await screen.findByRole('dialog', { name: 'Registration Failed' });
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    expect(screen.getByLabelText('Full Name')).toHaveValue('Hal Ives');
    expect(screen.getByLabelText('Email')).toHaveValue(address);
    expect(screen.getByLabelText('Phone Number')).toHaveValue('555');
    expect(screen.getByLabelText('Password')).toHaveValue('');
    expect(screen.getByLabelText('Retype Password')).toHaveValue('');
    // The success message must not appear beside the failure dialog.
    expect(screen.queryByText('Registration Successful')).not.toBeInTheDocument();
  });

  // Each length is one over its limit, the smallest value that must be refused.
  it.each([
    ['Full Name', 101, 'The full name is too long (at most 100 characters).'],
    ['Email', 321, 'The email address is too long (at most 320 characters).'],
    ['Phone Number', 31, 'The phone number is too long (at most 30 characters).'],
  ])('refuses a %s of %i characters before any account is made, keeping the fields', async (label, length, message) => {
    const cloud = await makeTestCloud();
    renderApp(<RegisterScreen />, { cloud });
    // Acceptable values go in first, so the overlong field is the one that causes the refusal. In
    // the Email row this address is cleared again below.
    await fill('Email', 'long@example.com');
    await fill('Password', 'secret1');
    await fill('Retype Password', 'secret1');
    const long = label === 'Email' ? `${'a'.repeat(length - 12)}@example.com` : 'x'.repeat(length);
    await userEvent.clear(screen.getByLabelText(label));
    await userEvent.click(screen.getByLabelText(label));
    // Paste goes to the focused element, which is why the field is clicked first; typing 321
    // characters would send them key by key.
    await userEvent.paste(long);
    await userEvent.click(screen.getByRole('button', { name: 'Register' }));
    const dialog = await screen.findByRole('dialog', { name: 'Registration Failed' });
    expect(within(dialog).getByText(message)).toBeInTheDocument();
    expect(screen.getByLabelText(label)).toHaveValue(long);
    // Refused before registration is attempted, so the passwords stay, unlike after a failed
    // registration, which empties them.
    expect(screen.getByLabelText('Password')).toHaveValue('secret1');
    expect(cloud.auth.currentUser).toBeNull();
  });

  it('refuses an address that cannot hold words before any account is made, keeping the fields', async () => {
    const cloud = await makeTestCloud();
    renderApp(<RegisterScreen />, { cloud });
    // The address becomes a document id under "users", and a slash there would be read as a path
    // separator.
    await fill('Email', 'a/b@example.com');
    await fill('Password', 'secret1');
    await fill('Retype Password', 'secret1');
    await userEvent.click(screen.getByRole('button', { name: 'Register' }));
    const dialog = await screen.findByRole('dialog', { name: 'Registration Failed' });
    expect(within(dialog).getByText('This email address cannot be used. Please use another one.')).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveValue('a/b@example.com');
    // Nobody is signed in, as would be the case had an account been created.
    expect(cloud.auth.currentUser).toBeNull();
  });

  it('reveals one password field without the other', async () => {
    renderApp(<RegisterScreen />, { cloud: await makeTestCloud() });
    // This lookup fails on more than one match, so the button of the retype field must carry a
    // different name.
    await userEvent.click(screen.getByRole('button', { name: 'Show Password' }));
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('Retype Password')).toHaveAttribute('type', 'password');
  });

  it('links back and forth by pushing fresh screens', async () => {
    renderApp(<RegisterScreen />, { cloud: await makeTestCloud() });
    await fill('Full Name', 'kept');
    await userEvent.click(screen.getByRole('button', { name: 'Already have an account? Login' }));
    // The name has to match in full, so the link ending in "Login" on the first screen does not
    // satisfy this.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeInTheDocument());
    // Lets pending updates from the newly pushed screen settle before the next click.
    await act(async () => {});
    await userEvent.click(screen.getByRole('button', { name: "Don't have an account? Sign up" }));
    // A fresh, empty form on top; the first one stays mounted beneath with its text.
    await waitFor(() => expect(screen.getAllByLabelText('Full Name', { exact: true })).toHaveLength(2));
    // Matches come in document order, so the older form is first. Label queries also find fields
    // on a covered screen, where role queries skip elements hidden from assistive technology.
    expect(screen.getAllByLabelText('Full Name', { exact: true }).map((field) => (field as HTMLInputElement).value)).toEqual(['kept', '']);
  });
});
