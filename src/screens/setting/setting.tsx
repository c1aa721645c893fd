/*
 * Renders the settings tab as one scrolling column of titled groups, whose rows come from plain
 * helper functions that return JSX and call no hooks. A tap on most rows pushes a route on the
 * navigator from the UI context, while the backup rows start the flows of useWordBackup and logout
 * swaps the current route for the sign-in one. Appearance and locale are read through hooks and
 * changed through shared setters, so a choice travels out through a callback and comes back as a
 * new render. The version and build number are fetched after mounting and show a placeholder until
 * then.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ChangeEvent, type ReactNode } from 'react';
import {
  LiaChartBarSolid,
  LiaCloudSolid,
  LiaCodeBranchSolid,
  LiaDoorOpenSolid,
  LiaEnvelopeSolid,
  LiaFileExportSolid,
  LiaFileImportSolid,
  LiaInfoSolid,
  LiaLockSolid,
  LiaTrashSolid,
  LiaBookSolid,
  LiaBalanceScaleSolid,
  LiaLanguageSolid,
} from 'react-icons/lia';
import { MdArrowForwardIos } from 'react-icons/md';
import { useRoutes, useServices } from '../../platform/ui/app_scope';
import { setAppearance, useAppearance } from '../../platform/ui/appearance';
import { chooseLocale, i18n, useI18n } from '../../platform/ui/i18n';
import { LOCALES } from '../../platform/ui/locales';
import { LOCALE_NAMES } from '../../platform/ui/locale_names';
import type { Appearance } from '../../platform/ui/color_scheme';
import type { Route } from '../../platform/ui/navigator';
import { useUiContext } from '../../platform/ui/ui_context';
import { colorScheme, fixedColors } from '../../utils/colors';
import { Gap } from '../../widgets/centered_scroll';
import { TitleBar } from '../../widgets/title_bar';
import { useWordBackup } from './word_backup_dialogs';
import { ReviewSettingsCard } from './review_settings';
import { Layout } from '../../widgets/layout';

/**
 * Serves both as the initial state and as the message key. State keeps the untranslated key and
 * the rows translate it while rendering, so a language change during the wait also reaches the
 * placeholder.
 */
const LOADING = /*i18n*/ 'Loading...';
const DEFAULT_ICON_COLOR = fixedColors.iconGrey;
/**
 * The values are message keys, not finished texts. This object is built once when the module
 * loads, so a translation made here would stay in the language of that moment; the Environment row
 * looks the key up on each render instead.
 */
const BACKEND_NAMES = { local: /*i18n*/ 'On this device', firebase: 'Firebase' } as const;

/** The settings tab: account actions, facts about the installed build and the way to the contact form. */
export function SettingScreens() {
  const context = useUiContext();
  const routes = useRoutes();
  const { authRepository, packageInfo, backend } = useServices();
  const [appVersion, setAppVersion] = useState(LOADING);
  const [appBuildNumber, setAppBuildNumber] = useState(LOADING);
  const wordBackup = useWordBackup();
  const appearance = useAppearance();
  const { locale } = useI18n();

  // Runs after the first render and again only if packageInfo becomes a different function.
  useEffect(() => {
    let live = true;
    // A failure is deliberately not caught: it goes to the app-wide handler and both fields keep loading.
    void packageInfo().then((info) => {
      // The tab may have been left before the platform answered.
      if (!live) return;
      // Both fields are set from the same answer, so they leave the placeholder together or not at
      // all.
      setAppVersion(info.version);
      setAppBuildNumber(info.buildNumber);
    });
    // Each run of the effect has its own flag, so this cleanup silences only the request of its
    // own run; an answer to a newer request is still accepted.
    return () => {
      live = false;
    };
  }, [packageInfo]);

  // The promise is dropped on purpose with void: rows open a screen and have no use for a value it
  // might be closed with. The arrow reads context at tap time, not while the rows are being built.
  const push = (route: Route) => void context.navigator.push(route);

  const logout = () => {
    // Not awaited: its result dialog shows above the sign-in screen, which replaces the home screen at once.
    void authRepository.logout(context);
    void context.navigator.pushReplacement(routes.login());
  };

  // Passing null instead of a callback is what makes a row informational. The version rows compare
  // their state with LOADING, so only the placeholder is translated, and a real version such as
  // 2.1.0 is shown exactly as the platform gave it. On the screen itself, isolation opens a
  // separate stacking context, which keeps layers inside this tab from competing with those
  // outside it; overscrollBehavior stops a scroll that reaches the end of the list from moving
  // what lies behind it.
  return (
    <Layout.Screen sx={{ backgroundColor: 'background.default', isolation: 'isolate' }}>
      <TitleBar title={i18n._('Settings')} centerTitle fontSize={20} color={colorScheme.onPrimary} elevation={4} />
      <Layout.Content sx={{ overflowY: 'auto', overscrollBehavior: 'contain', p: '16px' }}>
        {_buildSectionTitle(i18n._('Common Settings'))}
        {_buildSettingItem(<LiaChartBarSolid />, i18n._('Progress'), () => push(routes.progress()))}
        {_buildSettingItem(<LiaLockSolid />, i18n._('Change Password'), () => push(routes.changePassword()))}
        {_buildSettingItem(<LiaFileExportSolid />, i18n._('Export words'), wordBackup.exportWords)}
        {_buildSettingItem(<LiaFileImportSolid />, i18n._('Import words'), wordBackup.importWords)}
        {_buildSettingItem(<LiaBookSolid />, i18n._('Dictionary for offline use'), () => push(routes.dictionaryOffline()))}
        {_buildSettingItem(<LiaDoorOpenSolid />, i18n._('Logout'), logout, { iconColor: colorScheme.error })}
        <Gap size={24} />
        {_buildSectionTitle(i18n._('Review'))}
        <ReviewSettingsCard />
        <Gap size={24} />
        {_buildSectionTitle(i18n._('Appearance'))}
        {_buildAppearanceChoice(appearance, setAppearance)}
        {_buildLanguageChoice(locale, (code) => void chooseLocale(code))}
        <Gap size={24} />
        {_buildSectionTitle(i18n._('App Info'))}
        {_buildSettingItem(<LiaCloudSolid />, i18n._('Environment'), null, { subtitle: i18n._(BACKEND_NAMES[backend]) })}
        {_buildSettingItem(<LiaInfoSolid />, i18n._('App Version'), null, { subtitle: appVersion === LOADING ? i18n._(LOADING) : appVersion })}
        {_buildSettingItem(<LiaCodeBranchSolid />, i18n._('App Build Version'), null, { subtitle: appBuildNumber === LOADING ? i18n._(LOADING) : appBuildNumber })}
        {_buildSettingItem(<LiaEnvelopeSolid />, i18n._('Contact Form'), () => push(routes.contactForm()))}
        {_buildSettingItem(<LiaBalanceScaleSolid />, i18n._('About and licences'), () => push(routes.about()))}
        <Gap size={24} />
        {_buildSectionTitle(i18n._('Danger Zone'), { isDanger: true })}
        {_buildSettingItem(<LiaTrashSolid />, i18n._('Delete Account'), () => push(routes.deleteAccount()), {
          iconColor: colorScheme.error,
        })}
      </Layout.Content>
    </Layout.Screen>
  );
}

/**
 * The second parameter defaults to an empty object, so ordinary sections can leave it out; without
 * that default, destructuring undefined would throw. The text must arrive already translated.
 */
function _buildSectionTitle(text: string, { isDanger = false }: { isDanger?: boolean } = {}) {
  // Rendered as a real h2, so screen reader users can jump from group to group.
  return (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, py: '16px', color: isDanger ? colorScheme.error : colorScheme.primary }}>
      {text}
    </Typography>
  );
}

/**
 * The order of the pairs is the order on screen. The first item is the value handed to the setter,
 * the second a message key translated during rendering. The type rejects a value that is not an
 * Appearance, but it does not notice when one is left out of the list.
 */
const APPEARANCE_OPTIONS: ReadonlyArray<readonly [Appearance, string]> = [
  ['system', /*i18n*/ 'System'],
  ['light', /*i18n*/ 'Light'],
  ['dark', /*i18n*/ 'Dark'],
];

/** System, Light or Dark, as one row of radio buttons; the choice is kept and applies at once. */
function _buildAppearanceChoice(appearance: Appearance, onChange: (appearance: Appearance) => void) {
  // The group needs its own aria-label because the section heading above is not tied to it in the
  // markup.
  return (
    <Box
      role="radiogroup"
      aria-label={i18n._('Appearance')}
      sx={{ my: '8px', p: '6px', gap: '6px', display: 'flex', borderRadius: '12px', backgroundColor: colorScheme.surface }}
    >
      {APPEARANCE_OPTIONS.map(([value, label]) => {
        // The look of the pill and the checked state of its input both hang on this one
        // comparison, so they cannot disagree. With appearance 'dark', the third pill is filled
        // and bold while the other two stay transparent.
        const selected = value === appearance;
        // The label wraps its input, which gives the radio its accessible name. Its relative
        // position anchors the absolutely placed input; without it, the invisible inputs would
        // stretch over a farther ancestor and cover one another, and taps would reach the wrong
        // choice. Since the input has opacity 0, its own focus ring cannot be seen, so the pill
        // draws one through :has. The shared name joins the radios into one group, which is what
        // lets the arrow keys move between them.
        return (
          <Box
            key={value}
            component="label"
            sx={{
              position: 'relative',
              flex: 1,
              minHeight: 48,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: '100px',
              fontSize: 16,
              fontWeight: selected ? 700 : 500,
              color: selected ? colorScheme.onPrimary : colorScheme.onSurface,
              backgroundColor: selected ? colorScheme.primary : 'transparent',
              cursor: 'pointer',
              '&:has(input:focus-visible)': { outline: `2px solid ${colorScheme.primary}`, outlineOffset: '2px' },
            }}
          >
            {/* The native radio takes the taps and the arrow keys; the pill is what shows. */}
            <Box
              component="input"
              type="radio"
              name="appearance"
              value={value}
              checked={selected}
              onChange={() => onChange(value)}
              sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', m: 0, opacity: 0, cursor: 'pointer' }}
            />
            {i18n._(label)}
          </Box>
        );
      })}
    </Box>
  );
}

/** The interface language, each named in its own; the choice is kept and the screens redraw in it at once. */
function _buildLanguageChoice(locale: string, onChange: (code: string) => void) {
  // The wrapping label names the select and makes the whole card part of its click target. The
  // select is controlled: it shows the locale passed in, so a new choice stays visible only once
  // that value has changed. The lang attribute on each option tells assistive software which
  // language the name is written in.
  return (
    <Box component="label" sx={{ my: '8px', p: '16px', gap: '16px', display: 'flex', alignItems: 'center', borderRadius: '12px', backgroundColor: colorScheme.surface }}>
      <Box component="span" aria-hidden sx={{ display: 'flex', fontSize: 24, color: DEFAULT_ICON_COLOR }}>
        <LiaLanguageSolid />
      </Box>
      <Typography component="span" sx={{ flex: 1, fontSize: 16, fontWeight: 600, color: colorScheme.onSurface }}>
        {i18n._('Language')}
      </Typography>
      <Box
        component="select"
        value={locale}
        onChange={(event: ChangeEvent<HTMLSelectElement>) => onChange(event.target.value)}
        sx={{ minHeight: 48, px: '12px', fontSize: 16, borderRadius: '8px', border: `1px solid ${colorScheme.primary}`, color: colorScheme.onSurface, backgroundColor: colorScheme.surface }}
      >
        {LOCALES.map((option) => (
          <option key={option.code} value={option.code} lang={option.code}>
            {LOCALE_NAMES[option.code]}
          </option>
        ))}
      </Box>
    </Box>
  );
}

/** A row that does something when `onTap` is given; without it, a plain line of information. */
function _buildSettingItem(
  icon: ReactNode,
  title: string,
  onTap: (() => void) | null,
  { iconColor = DEFAULT_ICON_COLOR, subtitle }: { iconColor?: string; subtitle?: string } = {},
) {
  // Built once and used by both shapes of the row, so they look alike. It uses span elements
  // throughout because it may end up inside a button, where block elements are not valid HTML.
  // minWidth 0 lets the text column shrink and wrap instead of pushing the arrow out. The subtitle
  // is tested against undefined, so an empty string still gets its line.
  const content = (
    <>
      <Box component="span" aria-hidden sx={{ display: 'flex', fontSize: 24, color: iconColor, flexShrink: 0 }}>
        {icon}
      </Box>
      <Box component="span" sx={{ width: '16px', flexShrink: 0 }} />
      <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography component="span" sx={{ fontSize: 16, fontWeight: 600, color: colorScheme.onSurface }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography component="span" sx={{ fontSize: 14, color: fixedColors.grey }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {onTap && (
        <Box component="span" aria-hidden sx={{ display: 'flex', fontSize: 16, color: fixedColors.lightGrey, flexShrink: 0 }}>
          <MdArrowForwardIos className="flip-rtl" />
        </Box>
      )}
    </>
  );
  // The const assertion keeps literal types such as 'left'; widened to string, they would no
  // longer fit what sx accepts. The radius repeats that of the card so that the ripple of a tapped
  // row is clipped to the same corners.
  const row = { width: '100%', p: '16px', borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', textAlign: 'left' } as const;
  // The outer box paints the card and the inner element carries the behaviour. An informational
  // row becomes a labelled group rather than a disabled button, so it takes no keyboard focus
  // while its title and value still belong together for a screen reader.
  return (
    <Box
      sx={{
        my: '8px',
        borderRadius: '12px',
        backgroundColor: colorScheme.surface,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.05)',
      }}
    >
      {onTap ? (
        <ButtonBase
          onClick={onTap}
          sx={{
            ...row,
            // MUI draws a finished ripple at 30 % opacity; two thirds of the colour's alpha leaves primary at 20 %.
            '& .MuiTouchRipple-root': { color: fixedColors.primaryRipple },
          }}
        >
          {content}
        </ButtonBase>
      ) : (
        <Box role="group" aria-label={title} sx={row}>
          {content}
        </Box>
      )}
    </Box>
  );
}
