/*
 * Calls the functions that build sign-in, dictionary, import and length-limit messages and
 * compares their full text in English, Spanish and Arabic. Each table row first hooks up the
 * record translator and activates a locale, and only then asks for the messages, so a text fixed
 * when its module loaded would stay in one language and fail the other rows. The active locale is
 * shared state, which is why it returns to English after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ALLOWANCE_USED_UP_MESSAGE, EMAIL_NOT_VERIFIED_MESSAGE } from '../../common/model_refusals';
import { headwordTooLongMessage, listFullMessage, tooLongMessage, LIMITS } from '../models/limits';
import { setRecordTranslator } from '../models/record_text';
import { activateLocale, i18n } from '../platform/ui/i18n';
import { knownAuthErrorMessage } from './auth_repository';
import { REFUSAL_MESSAGES } from './chatbot_repository';
import { lookupProblem } from './dictionary_repository';
import { readWordFile } from './word_backup';

// Messages built away from the screens, read in the interface language of the moment they are made.
const importRefusal = (text: string) => {
  // A file that is accepted gives null, so a missing refusal fails the comparison with the
  // expected text.
  const read = readWordFile(text);
  return read.ok ? null : read.message;
};

describe('messages built outside the screens', () => {
  afterEach(async () => {
    await activateLocale('en');
  });

  it('give the forwarder’s refusals the same English the forwarder names them by', () => {
    // The constants from the common module are compared untranslated, so rewording one side alone
    // fails here.
    expect(REFUSAL_MESSAGES).toEqual({ usedUp: ALLOWANCE_USED_UP_MESSAGE, unverified: EMAIL_NOT_VERIFIED_MESSAGE });
  });

  it.each([
    ['en', 'Incorrect password. Please try again.', 'The dictionary holds English words: use Latin letters.', 'Row 2 has 1 column; expected 6 (word, meanings, sentences, synonyms, antonyms, tenses).', 'Row 1 has 3 columns; expected 2 (word, meaning), or those of an exported CSV.', 'The word is too long (at most 100 characters).', 'The message is too long (at most 5,000 characters).', 'A list can hold at most 50 entries.'],
    ['es', 'Contraseña incorrecta. Inténtalo de nuevo.', 'El diccionario contiene palabras en inglés: usa letras latinas.', 'La fila 2 tiene 1 columna; se esperaban 6 (word, meanings, sentences, synonyms, antonyms, tenses).', 'La fila 1 tiene 3 columnas; se esperaban 2 (palabra, significado) o las de un CSV exportado.', 'La palabra es demasiado larga (como máximo 100 caracteres).', 'El mensaje es demasiado largo (como máximo 5,000 caracteres).', 'Una lista admite como máximo 50 elementos.'],
    ['ar', 'كلمة المرور غير صحيحة. يُرجى المحاولة مجددًا.', 'يضم القاموس كلمات إنجليزية: استخدم الحروف اللاتينية.', 'في الصف 2 عمود واحد؛ والمتوقع 6 (word, meanings, sentences, synonyms, antonyms, tenses).', 'في الصف 1 3 أعمدة؛ والمتوقع عمودان (الكلمة، المعنى)، أو أعمدة ملف CSV مُصدَّر.', 'الكلمة طويلة جدًا (بحد أقصى 100 حرف).', 'الرسالة طويلة جدًا (بحد أقصى 5,000 حرف).', 'يمكن أن تضم القائمة 50 عنصرًا على الأكثر.'],
  ])('read in %s: sign-in, dictionary, import, the records’ limits', async (locale, auth, lookup, csvRow, twoColumnRow, headword, message, list) => {
    setRecordTranslator((id, values) => i18n._(id, values));
    await activateLocale(locale);
    expect(knownAuthErrorMessage('wrong-password')).toBe(auth);
    // Null, not a general text, lets callers such as the password reset choose their own fallback.
    expect(knownAuthErrorMessage('no-such-code')).toBeNull();
    expect(lookupProblem('بيت')).toBe(lookup);
    // The header counts as row 1, so "run" alone is row 2 with 1 column out of 6.
    expect(importRefusal('word,meanings,sentences,synonyms,antonyms,tenses\nrun')).toBe(csvRow);
    // Without a header the first line is already data, hence row 1 and the two-column wording.
    expect(importRefusal('run,move fast,extra')).toBe(twoColumnRow);
    expect(headwordTooLongMessage()).toBe(headword);
    expect(tooLongMessage('The message', LIMITS.contactMessage)).toBe(message);
    expect(listFullMessage()).toBe(list);
  });
});
