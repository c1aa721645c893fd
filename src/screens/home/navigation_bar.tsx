import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { KeyboardEvent, ReactNode, Ref } from 'react';
import { colorScheme, fixedColors } from '../../utils/colors';
import { i18n } from '../../platform/ui/i18n';

export interface NavigationTab {
  label: string;
  icon: ReactNode;
}

export const TAB_ANIMATION_MS = 500;
const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

export interface NavigationBarProps {
  /** A rail at the left (wide windows), or a bar at the bottom. */
  rail: boolean;
  tabs: readonly NavigationTab[];
  selectedIndex: number;
  /** The panel the selected tab controls. */
  panelId: string;
  /** The due count a tab shows, 0 for none. */
  due: (index: number) => number;
  onPress: (index: number) => void;
  ref?: Ref<HTMLElement>;
}

/**
 * The home screen's destinations: one tab list, drawn as Material's navigation rail or as the bottom bar. One stop
 * for the Tab key; the arrow keys along the bar move between tabs.
 */
export function NavigationBar({ rail, tabs, selectedIndex, panelId, due, onPress, ref }: NavigationBarProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const steps: Record<string, number> = rail ? { ArrowDown: 1, ArrowUp: -1 } : { ArrowRight: 1, ArrowLeft: -1 };
    const step = steps[event.key];
    const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]'));
    const from = items.indexOf(event.target as HTMLElement);
    if (!step || from < 0) return;
    event.preventDefault();
    const to = (from + step + tabs.length) % tabs.length;
    items[to]?.focus();
    onPress(to);
  };
  const items = tabs.map((item, index) => (
    <NavigationItem
      key={item.label}
      rail={rail}
      item={item}
      selected={index === selectedIndex}
      panelId={panelId}
      due={due(index)}
      onPress={() => onPress(index)}
    />
  ));
  if (rail) {
    return (
      <Box
        component="nav"
        ref={ref}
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
        <Box role="tablist" aria-label={i18n._('Sections')} aria-orientation="vertical" onKeyDown={onKeyDown} sx={{ display: 'flex', flexDirection: 'column', gap: '4px', my: 'auto' }}>
          {items}
        </Box>
      </Box>
    );
  }
  return (
    <Box
      component="nav"
      ref={ref}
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
        onKeyDown={onKeyDown}
        sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}
      >
        {items}
      </Box>
    </Box>
  );
}

interface NavigationItemProps {
  rail: boolean;
  item: NavigationTab;
  selected: boolean;
  panelId: string;
  due: number;
  onPress: () => void;
}

/**
 * One destination. On the rail: the icon in its pill, the label beneath, as Material's rail draws them. On the bar:
 * the icon, and the label sliding out beside it when selected.
 */
function NavigationItem({ rail, item, selected, panelId, due, onPress }: NavigationItemProps) {
  const icon = (
    <Box component="span" sx={{ position: 'relative', display: rail ? 'flex' : 'inline-flex' }}>
      {item.icon}
      {due > 0 && <DueBadge count={due} />}
    </Box>
  );
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      aria-controls={selected ? panelId : undefined}
      aria-label={due > 0 ? i18n._('{label}, {count} due', { label: i18n._(item.label), count: due }) : i18n._(item.label)}
      tabIndex={selected ? 0 : -1}
      disableRipple
      onClick={onPress}
      sx={
        rail
          ? {
              color: colorScheme.primary,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '4px',
              py: '6px',
              minHeight: 56,
              borderRadius: '16px',
            }
          : {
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
            }
      }
    >
      {rail ? (
        <>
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
            {icon}
          </Box>
          {/* Labels in the on-surface colour, as Material's rail has them: the violet is too light for small text. */}
          <Box component="span" aria-hidden sx={{ fontSize: 12, fontWeight: selected ? 700 : 500, lineHeight: '16px', color: colorScheme.onSurface }}>
            {i18n._(item.label)}
          </Box>
        </>
      ) : (
        <>
          {icon}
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
        </>
      )}
    </ButtonBase>
  );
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
