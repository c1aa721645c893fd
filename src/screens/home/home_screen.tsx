import Box from '@mui/material/Box';
import { Suspense, useEffect, useId, useRef, useState } from 'react';
import { showDueCount } from '../../platform/ui/app_badge';
import { useRoutes, useServices } from '../../platform/ui/app_scope';
import { useMessengerBottomInset } from '../../platform/ui/messenger';
import { useIsTopPage } from '../../platform/ui/navigator';
import { useWideLayout } from '../../platform/ui/screen_size';
import { useRead, useWatch } from '../../platform/ui/provider_registry';
import { whenIdle } from '../../platform/ui/when_idle';
import { ReviewProvider } from '../../providers/review_provider';
import { SearchProvider } from '../../providers/search_provider';
import { LiaBookSolid, LiaClipboardCheckSolid, LiaCogSolid, LiaRobotSolid, LiaSearchSolid } from 'react-icons/lia';
import { Layout } from '../../widgets/layout';
import { NavigationBar, TAB_ANIMATION_MS, type NavigationTab } from './navigation_bar';
import { useI18n } from '../../platform/ui/i18n';

export type HomeTab = 'vocabulary' | 'quiz' | 'search' | 'chatbot' | 'settings';

interface TabSpec extends NavigationTab {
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
const QUIZ_INDEX = TABS.findIndex((item) => item.tab === 'quiz');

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
  useReminders(() => setSelectedIndex(QUIZ_INDEX));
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
  const navigation = (
    <NavigationBar
      ref={bar}
      rail={wide}
      tabs={TABS}
      selectedIndex={selectedIndex}
      panelId={panelId}
      due={(index) => (TABS[index]!.tab === 'quiz' ? dueCount : 0)}
      onPress={onTabPressed}
    />
  );
  if (wide) {
    return (
      <Layout.Screen sx={{ backgroundColor: 'background.default', flexDirection: 'row' }}>
        {navigation}
        {panel}
      </Layout.Screen>
    );
  }
  return (
    <Layout.Screen sx={{ backgroundColor: 'background.default' }}>
      {panel}
      {navigation}
    </Layout.Screen>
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
  // While the web app is open, its tab and its icon's badge carry the count too.
  useEffect(() => showDueCount(count), [count]);
  useEffect(() => () => showDueCount(0), []);
  return count;
}

/** The daily reminder's planning, after the first screen; `openReview` is what a tapped reminder does. */
function useReminders(openReview: () => void) {
  const services = useServices();
  const reviews = useRead(ReviewProvider);
  const open = useRef(openReview);
  useEffect(() => {
    open.current = openReview;
  });
  useEffect(() => {
    let live = true;
    let detach: (() => void) | null = null;
    whenIdle(() => {
      void services
        .reminders(reviews)
        .then((reminders) => {
          if (live) detach = reminders.attach(() => open.current());
        })
        .catch(() => undefined);
    });
    return () => {
      live = false;
      detach?.();
    };
  }, [services, reviews]);
}
