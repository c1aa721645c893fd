/*
 * Tests the settings screen as a user meets it: the order of its items, the version rows, the
 * pages it opens, the logout, and the appearance and language choices. The package description is
 * replaced by a promise that each test answers when it wants, so the states before and after the
 * answer can both be checked. Two of the pushed pages are replaced by a small stub with a heading,
 * a field and a back button. The last two groups change state that outlives a single render, in
 * storage, in modules and on the document element, and so they reset it around their tests.
 */
import Button from '@mui/material/Button';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import type { CloudApp } from '../../platform/cloud/ports';
import { getPackageInfo, type PackageInfo } from '../../platform/package_info';
import { APPEARANCE_KEY, resetAppearanceForTests } from '../../platform/ui/color_scheme';
import { useNavigator } from '../../platform/ui/navigator';
import { activateLocale, LOCALE_KEY } from '../../platform/ui/i18n';
import { makeTestCloud, renderApp } from '../../test/harness';
import { SettingScreens } from './setting';
import { LoginScreen } from '../lazy_screens';

// Vitest moves these mock calls above the imports, so the settings screen already receives the
// replacement when it loads.
vi.mock('../../platform/package_info', () => ({ getPackageInfo: vi.fn() }));

// Stand-ins for the pushed pages that belong to other screens; a field shows whether a page is new.
function StubPage({ name }: { name: string }) {
  // Going back uses the real navigator, so the stub leaves the way a real page would.
  const navigator = useNavigator();
  return (
    <>
      <h1>{name}</h1>
      <input aria-label={`${name} field`} />
      <Button onClick={() => navigator.pop()}>Back</Button>
    </>
  );
}
// The stub is only touched when the page is drawn, so the factory works although it is moved to
// the top of the module.
vi.mock('../contact_form/contact_form', () => ({ ContactPage: () => <StubPage name="Contact page" /> }));
vi.mock('../auth/delete_account_screen', () => ({ DeleteProfile: () => <StubPage name="Delete page" /> }));

/**
 * Answers the most recent request for the package description; it is set only once the screen has
 * asked.
 */
let answerPackageInfo: (info: PackageInfo) => void;
beforeEach(() => {
  // A new pending promise for each call, so the version rows stay in their loading state until a
  // test answers.
  vi.mocked(getPackageInfo).mockImplementation(() => new Promise((resolve) => (answerPackageInfo = resolve)));
});

async function renderSettings(cloud?: CloudApp) {
  return renderApp(<SettingScreens />, { cloud: cloud ?? (await makeTestCloud()) });
}

/**
 * A button's name may go on after its title with a subtitle, hence the match on the beginning
 * only. Rows that are not buttons are found as groups by their exact name, and that lookup throws
 * if there is none either.
 */
const item = (title: string) =>
  screen.queryByRole('button', { name: new RegExp(`^${title}`) }) ?? screen.getByRole('group', { name: title });
/**
 * The text is title and subtitle run together: "App VersionLoading..." without its first 11
 * characters leaves "Loading...".
 */
const subtitleOf = (title: string) => item(title).textContent?.slice(title.length);

describe('SettingScreens', () => {
  // The app fetches its screens right after start; here the sign-in screen is in before it is opened.
  beforeAll(async () => {
    // Loaded beforehand so that the logout test can look for the sign-in screen right after the
    // tap, without waiting for a lazy import.
    await LoginScreen.load();
  });

  it('lists its headings and items in order', async () => {
    await renderSettings();
    expect(screen.getByRole('heading', { level: 1, name: 'Settings' })).toBeInTheDocument();
    // The three queries each return their own list, so the joined list has to be put back into
    // page order; the FOLLOWING bit is set when b comes after a. The level 1 title is left out and
    // checked by itself above.
    const entries = [...screen.getAllByRole('heading', { level: 2 }), ...screen.getAllByRole('button'), ...screen.getAllByRole('group')]
      .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
      .map((element) => element.textContent);
    expect(entries).toEqual([
      'Common Settings',
      'Progress',
      'Change Password',
      'Export words',
      'Import words',
      'Dictionary for offline use',
      'Logout',
      'Review',
      // The review settings' card, before its data is in.
      'Loading...',
      'Appearance',
      'App Info',
      'EnvironmentOn this device',
      'App VersionLoading...',
      'App Build VersionLoading...',
      'Contact Form',
      'About and licences',
      'Danger Zone',
      'Delete Account',
    ]);
  });

  it('shows "Loading..." for both version items until the package description arrives, then its values as given', async () => {
    await renderSettings();
    expect(subtitleOf('App Version')).toBe('Loading...');
    expect(subtitleOf('App Build Version')).toBe('Loading...');
    // Resolving only queues the promise's callbacks, so the check after it waits for the text to
    // appear.
    act(() => answerPackageInfo({ version: '2.4.0-beta', buildNumber: '0042' }));
    expect(await screen.findByText('2.4.0-beta')).toBeInTheDocument();
    // The leading zeros show that the build number is displayed as text and never turned into a
    // number.
    expect(subtitleOf('App Build Version')).toBe('0042');
  });

  it('drops a package description that arrives after the screen has gone', async () => {
    // Set up before the screen is drawn, so an error logged at any stage of the test counts.
    const errors = vi.spyOn(console, 'error');
    const view = await renderSettings();
    // The screen has to go first; the answer then reaches a component that is no longer there.
    view.unmount();
    // The async form of act lets the promise's callbacks run before the check that follows.
    await act(async () => answerPackageInfo({ version: '1.0.0', buildNumber: '1' }));
    expect(errors).not.toHaveBeenCalled();
  });

  it('shows the information items as plain rows, not as buttons, and a tap on them does nothing', async () => {
    await renderSettings();
    act(() => answerPackageInfo({ version: '1.2.3', buildNumber: '7' }));
    await screen.findByText('1.2.3');
    for (const title of ['Environment', 'App Version', 'App Build Version']) {
      // The pattern is tied to the start of the name, so "App Version" cannot match a button
      // called "App Build Version".
      expect(screen.queryByRole('button', { name: new RegExp(`^${title}`) })).not.toBeInTheDocument();
      await userEvent.click(item(title));
    }
    expect(subtitleOf('Environment')).toBe('On this device');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // A back button would mean that the tap had opened a page.
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Settings' })).toBeInTheDocument();
  });

  // Each row pairs the item's title with the heading of the page it opens; they differ for the
  // stubbed pages. The password page is not replaced, so the first row opens the real one.
  it.each([
    ['Change Password', 'Change Password'],
    ['Contact Form', 'Contact page'],
    ['Delete Account', 'Delete page'],
  ])('"%s" opens its page, and its back control returns to the settings', async (title, heading) => {
    await renderSettings();
    await userEvent.click(item(title));
    // The level sets the page's title apart from an item with the same words, as with "Change
    // Password".
    expect(await screen.findByRole('heading', { level: 1, name: heading })).toBeInTheDocument();
    // The settings beneath are covered while the page is up.
    expect(screen.queryByRole('heading', { level: 1, name: 'Settings' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The page may take a moment to leave, so its absence is waited for before the settings are
    // looked up again.
    await waitFor(() => expect(screen.queryByRole('heading', { level: 1, name: heading })).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { level: 1, name: 'Settings' })).toBeInTheDocument();
  });

  it('opens an empty contact form on every tap', async () => {
    await renderSettings();
    await userEvent.click(item('Contact Form'));
    // Typed text is the mark by which a page that had been kept alive would give itself away.
    await userEvent.type(await screen.findByRole('textbox', { name: 'Contact page field' }), 'Hello');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The first page must be gone before the second tap, or the final check could find the old
    // field.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Contact page field' })).not.toBeInTheDocument());
    await userEvent.click(item('Contact Form'));
    // Waits only for the field to exist; it must be empty from the moment it is found.
    expect(await screen.findByRole('textbox', { name: 'Contact page field' })).toHaveValue('');
  });

  it('moves to the sign-in screen at once on "Logout", then shows the result above it', async () => {
    const cloud = await makeTestCloud();
    // Creates an account first, so that the sign-out has a user to clear.
    await cloud.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
    // Taken before the spy replaces the method; otherwise finishing the sign-out would call the
    // mock again and never settle. The binding keeps its "this".
    const signOut = cloud.auth.signOut.bind(cloud.auth);
    // Assigned only when the screen calls signOut, so it can be used only after the tap on
    // "Logout".
    let finishSignOut!: () => Promise<void>;
    // Holds the sign-out open: the real one does not begin until the test calls finishSignOut, and
    // the screen's promise resolves after it.
    vi.spyOn(cloud.auth, 'signOut').mockImplementation(
      () => new Promise<void>((resolve) => (finishSignOut = () => signOut().then(resolve))),
    );
    await renderSettings(cloud);

    await userEvent.click(item('Logout'));
    // The sign-in screen is on its way in while the sign-out is still pending.
    expect(screen.getByRole('button', { name: 'Login' })).toBeInTheDocument();
    // No dialog asks for confirmation or blocks the page in the meantime.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // Act waits for the returned promise, so the real sign-out is over and its updates are drawn
    // before the next line.
    await act(() => finishSignOut());
    expect(await screen.findByRole('status')).toHaveTextContent('Logout successful!');
    expect(cloud.auth.currentUser).toBeNull();
    // The replaced screen goes once the sign-in screen has arrived; the message stays above the sign-in screen.
    await waitFor(() => expect(screen.queryByText('Common Settings')).not.toBeInTheDocument());
    // Checked a second time because the message must outlive the screen from which the logout was
    // started.
    expect(screen.getByRole('status')).toHaveTextContent('Logout successful!');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Login' })).toBeInTheDocument();
  });
});

describe('the Appearance choice', () => {
  // The choice lives in three places: storage, the module's own state and an attribute on the
  // document element. Any one left over would carry a choice into the next test.
  beforeEach(() => {
    localStorage.clear();
    resetAppearanceForTests();
    document.documentElement.removeAttribute('data-qs-scheme');
  });

  it('starts on System, and a choice is kept and names the scheme on the page at once', async () => {
    await renderSettings();
    // The searches for the options stay within this group, so radio buttons elsewhere could not be
    // taken for them.
    const group = screen.getByRole('radiogroup', { name: 'Appearance' });
    expect(within(group).getByRole('radio', { name: 'System' })).toBeChecked();
    await userEvent.click(within(group).getByRole('radio', { name: 'Dark' }));
    expect(within(group).getByRole('radio', { name: 'Dark' })).toBeChecked();
    expect(localStorage.getItem(APPEARANCE_KEY)).toBe('dark');
    // Read right after the click without waiting, which is what "at once" in the test's name
    // stands for.
    expect(document.documentElement.getAttribute('data-qs-scheme')).toBe('dark');
    await userEvent.click(within(group).getByRole('radio', { name: 'Light' }));
    expect(localStorage.getItem(APPEARANCE_KEY)).toBe('light');
    expect(document.documentElement.getAttribute('data-qs-scheme')).toBe('light');
  });

  it('shows a kept choice when the tab opens again', async () => {
    // Written before the screen is drawn, as if an earlier visit had left it there.
    localStorage.setItem(APPEARANCE_KEY, 'dark');
    await renderSettings();
    expect(screen.getByRole('radio', { name: 'Dark' })).toBeChecked();
  });
});

describe('the Language choice', () => {
  // The active language belongs to the module and not to the rendered tree, and the other tests
  // look items up by their English names. The switch runs inside act because it can redraw
  // components.
  afterEach(async () => {
    await act(() => activateLocale('en'));
    // Done after the switch to English, so that a value stored by the switch is removed too.
    localStorage.removeItem(LOCALE_KEY);
  });

  it('redraws the open screen in the chosen language without remounting it, and keeps the choice', async () => {
    await renderSettings();
    // This very element is kept and checked again later. After a remount the page would hold a new
    // heading, and this one would be out of the document.
    const title = screen.getByRole('heading', { level: 1, name: 'Settings' });
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Language' }), 'es');
    // The new language arrives asynchronously, so the first check waits; those after it can read
    // the page directly.
    await waitFor(() => expect(title).toHaveTextContent('Ajustes'));
    expect(title).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Exportar palabras/ })).toBeInTheDocument();
    // The list's own label has been translated as well, so it must be looked up by its Spanish
    // name.
    expect(screen.getByRole('combobox', { name: 'Idioma' })).toHaveValue('es');
    expect(localStorage.getItem(LOCALE_KEY)).toBe('es');
    expect(document.documentElement).toHaveAttribute('lang', 'es');
    expect(document.documentElement).toHaveAttribute('dir', 'ltr');
  });

  it('turns the page right to left for Arabic and back for English', async () => {
    await renderSettings();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Language' }), 'ar');
    // Found by level alone, since its name is the thing that changes.
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('الإعدادات'));
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    // By now the control carries its Arabic label, so the way back to English has to use that.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'اللغة' }), 'en');
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Settings'));
    // Shows that the direction is set again for each language and does not stay as Arabic left it.
    expect(document.documentElement).toHaveAttribute('dir', 'ltr');
  });
});
