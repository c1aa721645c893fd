import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Suspense, useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useRoutes } from '../../platform/ui/app_scope';
import { useMessengerBottomInset } from '../../platform/ui/messenger';
import { useIsTopPage } from '../../platform/ui/navigator';
import { useWideLayout } from '../../platform/ui/screen_size';
import { useRead, useWatch } from '../../platform/ui/provider_registry';
import { whenIdle } from '../../platform/ui/when_idle';
import { ReviewProvider } from '../../providers/review_provider';
import { SearchProvider } from '../../providers/search_provider';
import { LiaBookSolid, LiaClipboardCheckSolid, LiaCogSolid, LiaRobotSolid, LiaSearchSolid } from 'react-icons/lia';
import { colorScheme, fixedColors } from '../../utils/colors';
import { Layout } from '../../widgets/layout';
import { useI18n } from '../../platform/ui/i18n';

export type HomeTab = 'vocabulary' | 'quiz' | 'search' | 'chatbot' | 'settings';

interface TabSpec {
  label: string;
  icon: ReactNode;
  tab: HomeTab;
}

// The tabs' screens come from the route table; each is created afresh when its tab is selected.
const TABS: readonly TabSpec[] = [
  { label: /*i18n*/ 'Grammar', icon: <LiaBookSolid />, tab: 'vocabulary' },
  // A checked list reads as a quiz; a question mark would read as Help.
  { label: /*i18n*/ 'Quiz', icon: <LiaClipboardCheckSolid />, tab: 'quiz' },
  { label: /*i18n*/ 'Search', icon: <LiaSearchSolid />, tab: 'search' },
  { label: /*i18n*/ 'Tavrin', icon: <LiaRobotSolid />, tab: 'chatbot' },
  { label: /*i18n*/ 'Settings', icon: <LiaCogSolid />, tab: 'settings' },
];

const TAB_ANIMATION_MS = 500;
const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

/**
 * The signed-in user's screen: the selected tab above a bottom navigation bar, or, in a wide window (a tablet, a
 * phone on its side), beside a navigation rail, so the content keeps the height.
 */
export function Home() {
  const routes = useRoutes();
  const wide = useWideLayout();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const searchProvider = useRead(SearchProvider);
  // Each new home screen starts the live feed of the signed-in user's words.
  useState(() => searchProvider.fetchAllWords());
  const animating = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dueCount = useDueCount();
  const { i18n } = useI18n();

  const _onItemTapped = (index: number) => setSelectedIndex(index);

  const onTabPressed = (index: number) => {
    // Taps are ignored while the bar is still moving to the previous choice.
    if (index === selectedIndex || animating.current) return;
    animating.current = setTimeout(() => (animating.current = null), TAB_ANIMATION_MS);
    _onItemTapped(index);
  };
  useEffect(() => () => {
    if (animating.current) clearTimeout(animating.current);
  }, []);

  const onTabKey = (event: KeyboardEvent<HTMLElement>) => {
    const steps: Record<string, number> = wide ? { ArrowDown: 1, ArrowUp: -1 } : { ArrowRight: 1, ArrowLeft: -1 };
    const step = steps[event.key];
    const tabs = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]'));
    const from = tabs.indexOf(event.target as HTMLElement);
    if (!step || from < 0) return;
    event.preventDefault();
    const to = (from + step + TABS.length) % TABS.length;
    tabs[to]?.focus();
    onTabPressed(to);
  };

  // Messages rise above the tab bar while the home screen is the top page, dialogs or not.
  const bar = useRef<HTMLElement>(null);
  const [barHeight, setBarHeight] = useState(0);
  useEffect(() => {
    const element = bar.current;
    if (!element) return;
    setBarHeight(element.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setBarHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [wide]);
  // A rail stands beside the content: messages keep clear of it instead of rising above a bar.
  const [railWidth, setRailWidth] = useState(0);
  useEffect(() => setRailWidth(wide ? (bar.current?.offsetWidth ?? 0) : 0), [wide]);
  useMessengerBottomInset(wide ? 0 : barHeight, useIsTopPage(), railWidth);

  const tab = TABS[selectedIndex]!;
  const panelId = useId();
  const panel = (
    <Box
      role="tabpanel"
      id={panelId}
      aria-label={i18n._(tab.label)}
      key={selectedIndex}
      sx={{ flex: 1, minHeight: 0, minWidth: 0, overflow: 'hidden', position: 'relative' }}
    >
      <Suspense fallback={null}>{routes.homeTab(tab.tab)}</Suspense>
    </Box>
  );
  if (wide) {
    return (
      <Layout.Screen sx={{ backgroundColor: 'background.default', flexDirection: 'row' }}>
        <Box
          component="nav"
          ref={bar}
          aria-label={i18n._('Main')}
          sx={{
            backgroundColor: colorScheme.surface,
            width: 80,
            flexShrink: 0,
            display: 'flex',
            flexDirection: 'column',
            overflowY: 'auto',
            pl: 'env(safe-area-inset-left)',
            py: '8px',
          }}
        >
          {/* Auto margins centre the destinations yet let a short window scroll to the first. */}
          <Box role="tablist" aria-label={i18n._('Sections')} aria-orientation="vertical" onKeyDown={onTabKey} sx={{ display: 'flex', flexDirection: 'column', gap: '4px', my: 'auto' }}>
            {TABS.map((item, index) => (
              <RailItem
                key={item.label}
                item={item}
                selected={index === selectedIndex}
                panelId={panelId}
                onPress={() => onTabPressed(index)}
                due={item.tab === 'quiz' ? dueCount : 0}
              />
            ))}
          </Box>
        </Box>
        {panel}
      </Layout.Screen>
    );
  }
  return (
    <Layout.Screen sx={{ backgroundColor: 'background.default' }}>
      {panel}
      <Box
        component="nav"
        ref={bar}
        aria-label={i18n._('Main')}
        sx={{
          backgroundColor: colorScheme.surface,
          px: '16px',
          py: '8px',
          pb: 'calc(8px + env(safe-area-inset-bottom))',
        }}
      >
        <Box
          role="tablist"
          aria-label={i18n._('Sections')}
          aria-orientation="horizontal"
          onKeyDown={onTabKey}
          sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}
        >
          {TABS.map((item, index) => {
            const selected = index === selectedIndex;
            return (
              <ButtonBase
                key={item.label}
                role="tab"
                aria-selected={selected}
                aria-controls={selected ? panelId : undefined}
                aria-label={item.tab === 'quiz' && dueCount > 0 ? i18n._('{label}, {count} due', { label: i18n._(item.label), count: dueCount }) : i18n._(item.label)}
                // One stop for the Tab key; the arrow keys move between tabs.
                tabIndex={selected ? 0 : -1}
                disableRipple
                onClick={() => onTabPressed(index)}
                sx={{
                  color: colorScheme.primary,
                  borderRadius: '100px',
                  py: '12px',
                  px: 'min(20px, 3.4vw)',
                  fontSize: 22,
                  backgroundColor: selected ? fixedColors.primaryTint : 'transparent',
                  transition: `background-color ${TAB_ANIMATION_MS}ms ${EASE_IN_CUBIC}`,
                  display: 'flex',
                  alignItems: 'center',
                  '&:hover': { backgroundColor: selected ? fixedColors.primaryTint : 'transparent' },
                }}
              >
                <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }}>
                  {item.icon}
                  {item.tab === 'quiz' && dueCount > 0 && <DueBadge count={dueCount} />}
                </Box>
                <Box
                  component="span"
                  aria-hidden
                  sx={{
                    fontSize: 14,
                    fontWeight: 500,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    display: 'inline-block',
                    maxWidth: selected ? '90px' : '0px',
                    ml: selected ? '5px' : '0px',
                    transition: `max-width ${TAB_ANIMATION_MS}ms ${EASE_IN_CUBIC}, margin-left ${TAB_ANIMATION_MS}ms ${EASE_IN_CUBIC}`,
                  }}
                >
                  {i18n._(item.label)}
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </Layout.Screen>
  );
}

/** One destination of the navigation rail: the icon in its pill, the label beneath, as Material's rail draws them. */
function RailItem({ item, selected, panelId, onPress, due }: { item: TabSpec; selected: boolean; panelId: string; onPress: () => void; due: number }) {
  const { i18n } = useI18n();
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      aria-controls={selected ? panelId : undefined}
      aria-label={due > 0 ? i18n._('{label}, {count} due', { label: i18n._(item.label), count: due }) : i18n._(item.label)}
      tabIndex={selected ? 0 : -1}
      disableRipple
      onClick={onPress}
      sx={{
        color: colorScheme.primary,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '4px',
        py: '6px',
        minHeight: 56,
        borderRadius: '16px',
      }}
    >
      <Box
        component="span"
        aria-hidden
        sx={{
          width: 56,
          height: 32,
          borderRadius: '100px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 22,
          position: 'relative',
          backgroundColor: selected ? fixedColors.primaryTint : 'transparent',
          transition: `background-color ${TAB_ANIMATION_MS}ms ${EASE_IN_CUBIC}`,
        }}
      >
        <Box component="span" sx={{ position: 'relative', display: 'flex' }}>
          {item.icon}
          {due > 0 && <DueBadge count={due} />}
        </Box>
      </Box>
      {/* Labels in the on-surface colour, as Material's rail has them: the violet is too light for small text. */}
      <Box component="span" aria-hidden sx={{ fontSize: 12, fontWeight: selected ? 700 : 500, lineHeight: '16px', color: colorScheme.onSurface }}>
        {i18n._(item.label)}
      </Box>
    </ButtonBase>
  );
}

// The queue is recounted this often, so a learning day that starts while the app is open shows its due words.
const RECOUNT_MS = 60_000;

/** Today's due count; its first count, after the first screen, loads the review queue. */
function useDueCount(): number {
  const reviews = useRead(ReviewProvider);
  const count = useWatch(ReviewProvider, (holder) => holder.core?.dueCount ?? 0);
  useEffect(() => {
    let live = true;
    whenIdle(() => {
      if (live) void reviews.load().catch(() => undefined);
    });
    const recount = () => reviews.core?.refresh();
    const timer = window.setInterval(recount, RECOUNT_MS);
    document.addEventListener('visibilitychange', recount);
    return () => {
      live = false;
      window.clearInterval(timer);
      document.removeEventListener('visibilitychange', recount);
    };
  }, [reviews]);
  return count;
}

function DueBadge({ count }: { count: number }) {
  return (
    // The figure is drawn, not written: the tab's name ("Quiz, 3 due") already says it, and a screen reader
    // should not read "3" beside it.
    <Box
      component="span"
      aria-hidden
      data-count={count > 99 ? '99+' : String(count)}
      sx={{
        '&::after': { content: 'attr(data-count)' },
        position: 'absolute',
        top: -8,
        right: -12,
        minWidth: 18,
        height: 18,
        px: '5px',
        borderRadius: '9px',
        backgroundColor: '#B3261E',
        color: '#FFFFFF',
        fontSize: 11,
        fontWeight: 700,
        lineHeight: '18px',
        textAlign: 'center',
        boxSizing: 'border-box',
      }}
    />
  );
}
