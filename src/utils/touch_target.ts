/** The smallest tap target, in CSS pixels. */
export const TOUCH_TARGET = 48;

/**
 * Styles that give a control a tap area of at least 48 by 48 around its centre without changing what is drawn:
 * an invisible layer that belongs to the control takes the taps. `anchor` grows it away from a close neighbour instead.
 */
export function touchTarget(anchor: 'centre' | 'left' | 'right' = 'centre') {
  const horizontal =
    anchor === 'centre'
      ? { left: '50%', transform: 'translate(-50%, -50%)' }
      : { [anchor]: 0, transform: 'translateY(-50%)' };
  return {
    position: 'relative',
    '&::after': {
      content: '""',
      position: 'absolute',
      top: '50%',
      width: '100%',
      height: '100%',
      minWidth: TOUCH_TARGET,
      minHeight: TOUCH_TARGET,
      ...horizontal,
    },
  } as const;
}
