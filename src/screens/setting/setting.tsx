/*
 * Builds the settings tab as one scrolling column of titled sections. Rows with a callback push a
 * page, start a word export or import, or log out; rows without one show facts about the build.
 * The version and build number arrive asynchronously and replace a loading text held in state. The
 * lower functions are called as plain functions that return elements, so they must not use hooks,
 * and whatever changes is passed to them as arguments.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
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
} from 'react-icons/lia';
import { MdArrowForwardIos } from 'react-icons/md';
import { useRoutes, useServices } from '../../platform/ui/app_scope';
import { setAppearance, useAppearance } from '../../platform/ui/appearance';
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
 * Starting text of both version rows. It is an ordinary subtitle, so a row looks the same before
 * and after the answer apart from its text.
 */
const LOADING = 'Loading...';
const DEFAULT_ICON_COLOR = fixedColors.iconGrey;
/**
 * Indexed by the backend that the services report; a further backend kind needs its label here.
 */
const BACKEND_NAMES = { local: 'On this device', firebase: 'Firebase' } as const;

/** The settings tab: account actions, facts about the installed build and the way to the contact form. */
export function SettingScreens() {
  const context = useUiContext();
  const routes = useRoutes();
  const { authRepository, packageInfo, backend } = useServices();
  const [appVersion, setAppVersion] = useState(LOADING);
  const [appBuildNumber, setAppBuildNumber] = useState(LOADING);
  const wordBackup = useWordBackup();
  const appearance = useAppearance();

  useEffect(() => {
    // One flag per run of the effect. The cleanup clears it on unmount or when packageInfo
    // changes, so a late answer from an earlier run cannot overwrite newer state.
    let live = true;
    // A failure is deliberately not caught: it goes to the app-wide handler and both fields keep loading.
    void packageInfo().then((info) => {
      // The tab may have been left before the platform answered.
      if (!live) return;
      // Both values come from the same answer and are set together, so the two rows leave their
      // loading text at the same time.
      setAppVersion(info.version);
      setAppBuildNumber(info.buildNumber);
    });
    return () => {
      live = false;
    };
  }, [packageInfo]);

  // The promise of a pushed route is dropped, because none of these pages hands a result back to
  // the settings.
  const push = (route: Route) => void context.navigator.push(route);

  // The sign-out starts first and the screen is replaced without waiting for it. The context is
  // handed over because the outcome is reported later, when this screen may already be gone.
  const logout = () => {
    // Not awaited: its result dialog shows above the sign-in screen, which replaces the home screen at once.
    void authRepository.logout(context);
    void context.navigator.pushReplacement(routes.login());
  };

  // The isolated screen forms its own stacking context, so z-index values inside it do not compete
  // with layers outside. The content scrolls by itself and contains overscroll, so reaching an end
  // does not scroll what lies behind. Passing null as a row's callback is what makes it an
  // information row.
  return (
    <Layout.Screen sx={{ backgroundColor: 'background.default', isolation: 'isolate' }}>
      <TitleBar title="Settings" centerTitle fontSize={20} color={colorScheme.onPrimary} elevation={4} />
      <Layout.Content sx={{ overflowY: 'auto', overscrollBehavior: 'contain', p: '16px' }}>
        {_buildSectionTitle('Common Settings')}
        {_buildSettingItem(<LiaChartBarSolid />, 'Progress', () => push(routes.progress()))}
        {_buildSettingItem(<LiaLockSolid />, 'Change Password', () => push(routes.changePassword()))}
        {_buildSettingItem(<LiaFileExportSolid />, 'Export words', wordBackup.exportWords)}
        {_buildSettingItem(<LiaFileImportSolid />, 'Import words', wordBackup.importWords)}
        {_buildSettingItem(<LiaBookSolid />, 'Dictionary for offline use', () => push(routes.dictionaryOffline()))}
        {_buildSettingItem(<LiaDoorOpenSolid />, 'Logout', logout, { iconColor: colorScheme.error })}
        <Gap size={24} />
        {_buildSectionTitle('Review')}
        <ReviewSettingsCard />
        <Gap size={24} />
        {_buildSectionTitle('Appearance')}
        {_buildAppearanceChoice(appearance, setAppearance)}
        <Gap size={24} />
        {_buildSectionTitle('App Info')}
        {_buildSettingItem(<LiaCloudSolid />, 'Environment', null, { subtitle: BACKEND_NAMES[backend] })}
        {_buildSettingItem(<LiaInfoSolid />, 'App Version', null, { subtitle: appVersion })}
        {_buildSettingItem(<LiaCodeBranchSolid />, 'App Build Version', null, { subtitle: appBuildNumber })}
        {_buildSettingItem(<LiaEnvelopeSolid />, 'Contact Form', () => push(routes.contactForm()))}
        {_buildSettingItem(<LiaBalanceScaleSolid />, 'About and licences', () => push(routes.about()))}
        <Gap size={24} />
        {_buildSectionTitle('Danger Zone', { isDanger: true })}
        {_buildSettingItem(<LiaTrashSolid />, 'Delete Account', () => push(routes.deleteAccount()), {
          iconColor: colorScheme.error,
        })}
      </Layout.Content>
    </Layout.Screen>
  );
}

/**
 * The empty default object lets callers leave out the options. The title is a level 2 heading,
 * below the level 1 "Settings" heading of the screen.
 */
function _buildSectionTitle(text: string, { isDanger = false }: { isDanger?: boolean } = {}) {
  return (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, py: '16px', color: isDanger ? colorScheme.error : colorScheme.primary }}>
      {text}
    </Typography>
  );
}

/**
 * Pairs of the value passed to onChange and the label shown, in display order.
 */
const APPEARANCE_OPTIONS: ReadonlyArray<readonly [Appearance, string]> = [
  ['system', 'System'],
  ['light', 'Light'],
  ['dark', 'Dark'],
];

/** System, Light or Dark, as one row of radio buttons; the choice is kept and applies at once. */
function _buildAppearanceChoice(appearance: Appearance, onChange: (appearance: Appearance) => void) {
  // The group keeps no state: the checked radio follows the appearance argument, and a tap only
  // calls onChange. The pill moves when the screen renders again with the new value.
  return (
    <Box
      role="radiogroup"
      aria-label="Appearance"
      sx={{ my: '8px', p: '6px', gap: '6px', display: 'flex', borderRadius: '12px', backgroundColor: colorScheme.surface }}
    >
      {APPEARANCE_OPTIONS.map(([value, label]) => {
        const selected = value === appearance;
        // The label is positioned so that the invisible input can stretch over the whole pill.
        // Without that, the input would be laid out against some ancestor and the tap areas would
        // overlap. The shared input name makes the browser treat the radios as one group, and the
        // focus outline sits on the label because the input itself has zero opacity.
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
            {label}
          </Box>
        );
      })}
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
  // Shared by both kinds of row. The subtitle is left out only when undefined, so an empty string
  // still renders its line. The zero minimum width lets the text column shrink and wrap rather
  // than push the arrow out. The icon and arrow are hidden from assistive technology, which leaves
  // the text as a button's name.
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
          <MdArrowForwardIos />
        </Box>
      )}
    </>
  );
  // The same layout for the button and the plain box, so both kinds line up. The const assertion
  // keeps values such as 'left' as literal types, which sx requires.
  const row = { width: '100%', p: '16px', borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', textAlign: 'left' } as const;
  // The outer box draws the card, and its content is either a button or a labelled group. A group
  // takes no name from its text, so the title is given as its label; the subtitle remains readable
  // content.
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
