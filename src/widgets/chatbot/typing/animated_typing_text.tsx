import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useScreenWidth } from '../../../platform/ui/screen_size';
import { fixedColors } from '../../../utils/colors';
import { i18n } from '../../../platform/ui/i18n';

const CYCLE_MS = 2000;
const THINKING = /*i18n*/ 'Tavrin is thinking';

/** 0 to 3: three times the cycle's linear progress, rounded, so the ends get a sixth each. */
export function dotStep(elapsedMs: number): number {
  const value = (elapsedMs % CYCLE_MS) / CYCLE_MS;
  return Math.round(3 * value);
}

const nextFrame = (callback: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
};

/** "Tavrin is thinking" with one to four dots, repeating every two seconds. */
export function AnimatedTypingText() {
  const [_animation, setAnimation] = useState(0);
  const width = useScreenWidth();

  useEffect(() => {
    // The controller: a fresh linear 0→1 cycle from the moment the text is shown.
    const start = performance.now();
    let cancel = nextFrame(function tick() {
      setAnimation(dotStep(performance.now() - start));
      cancel = nextFrame(tick);
    });
    return () => cancel();
  }, []);

  return (
    <Typography component="span" sx={{ fontSize: width > 600 ? 16 : 14, fontWeight: 500, color: fixedColors.typingText, whiteSpace: 'nowrap' }}>
      {i18n._(THINKING)}
      {/* The changing dots are decoration; readers hear the steady text once. */}
      <span aria-hidden="true">{'.'.repeat(_animation + 1)}</span>
    </Typography>
  );
}
