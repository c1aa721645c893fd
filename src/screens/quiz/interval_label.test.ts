import { afterEach, describe, expect, it } from 'vitest';
import { activateLocale } from '../../platform/ui/i18n';
import { intervalLabel } from './interval_label';

describe('intervalLabel', () => {
  afterEach(async () => {
    await activateLocale('en');
  });

  it.each([
    // The scheduler's English text, then the label in English, Spanish and Arabic (each of its plural forms).
    ['10 min', '10 min', '10 min', '10 دقائق'],
    ['1 h', '1 h', '1 h', '1 ساعة'],
    ['2 d', '2 d', '2 d', 'يومان'],
    ['11 d', '11 d', '11 d', '11 يومًا'],
    ['1 mo', '1 mo', '1 mes', '1 شهر'],
    ['3 mo', '3 mo', '3 meses', '3 أشهر'],
    ['1.5 y', '1.5 y', '1.5 años', '1.5 سنة'],
    // Not the scheduler's shape: shown as it is.
    ['soon', 'soon', 'soon', 'soon'],
  ])('%s', async (text, english, spanish, arabic) => {
    expect(intervalLabel(text)).toBe(english);
    await activateLocale('es');
    expect(intervalLabel(text)).toBe(spanish);
    await activateLocale('ar');
    expect(intervalLabel(text)).toBe(arabic);
  });
});
