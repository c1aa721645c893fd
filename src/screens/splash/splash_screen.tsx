/*
 * Shows the introduction as two swipeable pages above a bar with Skip, page dots, and an arrow
 * that becomes Done on the last page. The page index is the one source for the visible page, the
 * dots and the buttons; swipes, dots and the arrow all change it. PageView reports when a move
 * runs, and the arrow and Done ignore taps until it ends. Skip and Done leave by the same path,
 * which stores the seen flag and replaces this screen with sign-in.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import feature1 from '../../../assets/svg/feature1.svg?raw';
import feature2 from '../../../assets/svg/feature2.svg';
import { useRoutes, useServices } from '../../platform/ui/app_scope';
import { PageView } from '../../platform/ui/page_view';
import { useUiContext } from '../../platform/ui/ui_context';
import { colorScheme, fixedColors } from '../../utils/colors';
import { touchTarget } from '../../utils/touch_target';
import { Layout } from '../../widgets/layout';
import { Illustration } from '../../platform/ui/illustration';
import { useI18n } from '../../platform/ui/i18n';

// The first page's picture comes with this screen's code, so it is drawn with the page's text; the second one's file
// is fetched once the first page is on screen, not beside the first screen's code.
const PAGES = [
  {
    art: feature1,
    illustration: undefined,
    width: 300,
    title: /*i18n*/ 'Welcome to Quillsprout',
    body: /*i18n*/ 'Discover amazing features to enhance your learning experience.',
  },
  {
    art: undefined,
    illustration: feature2,
    width: 200,
    title: /*i18n*/ 'Learn at Your Own Pace',
    body: /*i18n*/ 'Access a wide range of resources tailored to your learning needs.',
  },
] as const;

// How far a dot's button reaches beyond the dot, away from its neighbour.
const DOT_REACH = 14;

import { ONBOARDING_SEEN_KEY } from './onboarding_seen';
/**
 * Passed on so that code already importing the screen can take the key from here, while start-up
 * can import the small file alone.
 */
export { ONBOARDING_SEEN_KEY };

/** The two onboarding pages shown at the first start on a device while nobody is signed in. */
export function SplashScreen() {
  const { navigator } = useUiContext();
  const routes = useRoutes();
  const { preferences } = useServices();
  const [page, setPage] = useState(0);
  // A ref rather than state: the tap handlers read its current value, and a change needs no new
  // render.
  const animating = useRef(false);
  // True at index 1 with the two pages here. A tap on the arrow sets the page at once, so Done
  // takes the arrow's place before the move ends; without the animating check, a quick double tap
  // on the arrow could leave the introduction.
  const isLast = page === PAGES.length - 1;
  // PAGES holds the source texts; they are translated during render, not when the module loads.
  const { i18n } = useI18n();
  // While false, the second illustration gets no src. The frame callback below sets it, and the
  // render that follows passes feature2.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    // Drops the pending callback if the screen goes away before the frame comes.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Does no range check: the dots pass indexes from PAGES, and the arrow, which passes page + 1,
  // is shown only before the last page. The dots call this even during a move.
  const goTo = (index: number) => {
    if (index !== page) setPage(index);
  };
  // Shared exit of Skip and Done, which differ only in the transition they pass: slideFromLeft for
  // Skip, slideFromRight for Done.
  const toLogin = (transition: 'slideFromLeft' | 'slideFromRight') => {
    // Neither awaited nor reported: a slow or failing store must not keep the user here. If the
    // write fails, the flag stays unset and the user still reaches sign-in.
    void preferences.setString(ONBOARDING_SEEN_KEY, 'true').catch(() => undefined);
    // Replaces this screen instead of stacking on it, so going back from sign-in doesn't return to
    // these pages.
    void navigator.pushReplacement(routes.login(transition));
  };

  // The bar's outer columns are both 1fr and their boxes stay even when Skip is gone, which keeps
  // the dots centred on both pages.
  return (
    <Layout.Screen sx={{ backgroundColor: colorScheme.background }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PageView
          page={page}
          onPageChange={setPage}
          onAnimatingChange={(running) => (animating.current = running)}
          durationMs={350}
          easing="ease-in"
          label={i18n._('Onboarding')}
        >
          {PAGES.map((item) => (
            <Box key={item.title} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 3 }}>
              <Box aria-hidden sx={{ height: '50px', flexShrink: 0 }} />
              <Illustration art={item.art} src={drawn ? item.illustration : undefined} width={item.width} viewBox="0 0 400 320" />
              <Typography component="h2" sx={{ color: colorScheme.onBackground, fontSize: 24, fontWeight: 700, mt: 4, mb: 2 }}>
                {i18n._(item.title)}
              </Typography>
              <Typography sx={{ color: colorScheme.onBackground, fontSize: 18 }}>{i18n._(item.body)}</Typography>
            </Box>
          ))}
        </PageView>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', p: 2, minHeight: 48 }}>
        <Box sx={{ justifySelf: 'start' }}>
          {!isLast && (
            <Button variant="text" onClick={() => toLogin('slideFromLeft')}>
              {i18n._('Skip')}
            </Button>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {PAGES.map((item, index) => {
            // The dots sit close together, so each button reaches away from the other: its box (at least 24
            // square) and its tap area grow outwards while the dot keeps its size and place.
            const outward = index === 0 ? 'left' : index === PAGES.length - 1 ? 'right' : undefined;
            // The negative margin cancels the padding on the outward side. For the first dot, the
            // left margin is 3 - 14 = -11px and the left padding 14px, so the dot still sits 3px
            // in, as on its inner side.
            const margin = (side: 'left' | 'right') => (outward === side ? `${3 - DOT_REACH}px` : '3px');
            const padding = (side: 'left' | 'right') => (outward === side ? `${DOT_REACH}px` : '0px');
            // An inactive dot's button is 10 + 14 = 24px wide, and 10 + 7 + 7 = 24px high; the
            // -7px vertical margins keep that extra height from growing the row. justifyContent
            // holds the dot at the inner edge, so the added room lies outward. The active dot is
            // 22px wide, making its button 36px.
            return (
              <Box
                key={item.title}
                component="button"
                type="button"
                aria-label={i18n._('Page {number}', { number: index + 1 })}
                aria-current={index === page ? 'step' : undefined}
                onClick={() => goTo(index)}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: outward === 'left' ? 'flex-end' : 'flex-start',
                  ml: margin('left'),
                  mr: margin('right'),
                  pl: padding('left'),
                  pr: padding('right'),
                  py: '7px',
                  my: '-7px',
                  border: 'none',
                  background: 'none',
                  cursor: 'pointer',
                  ...touchTarget(outward === 'left' ? 'right' : outward === 'right' ? 'left' : 'centre'),
                }}
              >
                <Box
                  component="span"
                  sx={{
                    width: index === page ? 22 : 10,
                    height: 10,
                    borderRadius: '10px',
                    boxSizing: 'border-box',
                    border: index === page ? `1.5px solid ${colorScheme.primary}` : 'none',
                    backgroundColor: index === page ? colorScheme.primary : fixedColors.fadedSecondary,
                    transition: 'width 150ms ease-in',
                  }}
                />
              </Box>
            );
          })}
        </Box>
        <Box sx={{ justifySelf: 'end' }}>
          {isLast ? (
            <Button variant="text" sx={{ fontWeight: 600 }} onClick={() => !animating.current && toLogin('slideFromRight')}>
              {i18n._('Done')}
            </Button>
          ) : (
            <IconButton
              aria-label={i18n._('Next page')}
              color="primary"
              onClick={() => !animating.current && goTo(page + 1)}
            >
              <ArrowForward />
            </IconButton>
          )}
        </Box>
      </Box>
    </Layout.Screen>
  );
}

// The one icon of the first screen, drawn here so the first screen needs no icon chunk (Material's arrow_forward).
function ArrowForward() {
  // Size and colour follow the surrounding button through 1em and currentColor. It is hidden from
  // assistive technology because the button's aria-label already names the action.
  return (
    <svg className="flip-rtl" viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden focusable="false">
      <path d="m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
    </svg>
  );
}
