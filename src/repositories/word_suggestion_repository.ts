import { WORD_LISTS, type WordListName } from '../models/word_model';
import type { ReplySchema } from '../platform/generative_model';
import { i18n } from '../platform/ui/i18n';
import type { ChatbotRepository } from './chatbot_repository';

/** What the model proposes for a headword: up to MAX_ITEMS short texts per list. */
export type WordSuggestions = Readonly<Record<WordListName, readonly string[]>>;

export type SuggestionOutcome =
  | { readonly ok: true; readonly suggestions: WordSuggestions }
  // `unverified`: the model asks for a verified address first, so the form can offer the mail.
  | { readonly ok: false; readonly message: string; readonly unverified?: true };

export const MAX_ITEMS = 5;
export const MAX_ITEM_LENGTH = 200;

const SUGGESTION_SCHEMA: ReplySchema = {
  type: 'object',
  properties: Object.fromEntries(WORD_LISTS.map((name) => [name, { type: 'array', items: { type: 'string' } }])),
};

const NOT_UNDERSTOOD = /*i18n*/ 'Could not read the suggestions: the answer was not in the expected form.';

/**
 * The model's reply is untrusted text. The first JSON object in it (fences or chatter around it are
 * ignored) must hold at least one of the five lists; within a list only texts count, trimmed, with line
 * breaks and control characters flattened to spaces, without duplicates, at most MAX_ITEMS of them, and
 * an item longer than MAX_ITEM_LENGTH is dropped rather than cut. Null when nothing usable is left.
 */
export function parseSuggestions(reply: string): WordSuggestions | null {
  const value = firstJsonObject(reply);
  if (value === null) return null;
  const lists = Object.fromEntries(WORD_LISTS.map((name) => [name, cleanList(value[name])])) as Record<WordListName, string[]>;
  return WORD_LISTS.some((name) => lists[name].length > 0) ? lists : null;
}

function cleanList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const items: string[] = [];
  for (const entry of value) {
    if (typeof entry !== 'string') continue;
    // eslint-disable-next-line no-control-regex -- control characters are what is being removed
    const text = entry.replace(/[\s\u0000-\u001f\u007f]+/g, ' ').trim();
    if (text === '' || text.length > MAX_ITEM_LENGTH || items.includes(text)) continue;
    items.push(text);
    if (items.length === MAX_ITEMS) break;
  }
  return items;
}

/** The first balanced {...} in the text that parses as a JSON object, or null. */
function firstJsonObject(text: string): Record<string, unknown> | null {
  for (let start = text.indexOf('{'); start >= 0; start = text.indexOf('{', start + 1)) {
    // A brace left open in the chatter before the object closes nowhere; the object's own may still close.
    const end = matchingBrace(text, start);
    if (end < 0) continue;
    try {
      const value: unknown = JSON.parse(text.slice(start, end + 1));
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
    } catch {
      // not JSON from this brace; try the next one
    }
  }
  return null;
}

/** Index of the brace that closes the one at `start`, skipping braces inside JSON strings; -1 if none. */
function matchingBrace(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i;
  }
  return -1;
}

export type TranslationOutcome =
  | { readonly ok: true; readonly translations: readonly string[] }
  | { readonly ok: false; readonly message: string; readonly unverified?: true };

// The languages a word's meanings are translated into, named as the model reads them best.
const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  es: 'Spanish',
  'pt-BR': 'Brazilian Portuguese',
  'zh-Hans': 'Simplified Chinese',
  hi: 'Hindi',
  ar: 'Arabic',
  vi: 'Vietnamese',
};

const TRANSLATION_SCHEMA: ReplySchema = {
  type: 'object',
  properties: { translations: { type: 'array', items: { type: 'string' } } },
};

/**
 * One translation per meaning, in order, from the model's untrusted reply: cleaned like a suggestion, "" for a
 * meaning it left out or answered with something unusable, extra entries ignored. Null when none is usable.
 */
export function parseTranslations(reply: string, meanings: number): string[] | null {
  const value = firstJsonObject(reply)?.translations;
  if (!Array.isArray(value)) return null;
  const translations = Array.from({ length: meanings }, (_, i) => {
    const entry: unknown = value[i];
    // eslint-disable-next-line no-control-regex -- control characters are what is being removed
    const text = typeof entry === 'string' ? entry.replace(/[\s\u0000-\u001f\u007f]+/g, ' ').trim() : '';
    return text.length > MAX_ITEM_LENGTH ? '' : text;
  });
  return translations.some((text) => text !== '') ? translations : null;
}

/** Asks the language model to draft the five lists of a headword. */
export class WordSuggestionRepository {
  constructor(readonly chatbotRepository: Pick<ChatbotRepository, 'generateReply'>) {}

  /** Never fails: a failed or unreadable answer comes back as a message for the user. */
  async suggest(headword: string): Promise<SuggestionOutcome> {
    const reply = await this.chatbotRepository.generateReply(this._getPrompt(headword), { schema: SUGGESTION_SCHEMA });
    if (reply.failure !== null) {
      return { ok: false, message: i18n._('Could not get suggestions. {reason}', { reason: reply.text }), ...(reply.failure === 'unverified' && { unverified: true as const }) };
    }
    const suggestions = parseSuggestions(reply.text);
    return suggestions ? { ok: true, suggestions } : { ok: false, message: i18n._(NOT_UNDERSTOOD) };
  }

  /** Each meaning translated in its sense, in one call; never fails, like `suggest`. */
  async translate(headword: string, meanings: readonly string[], sentence: string | undefined, locale: string): Promise<TranslationOutcome> {
    const reply = await this.chatbotRepository.generateReply(this._getTranslationPrompt(headword, meanings, sentence, locale), { schema: TRANSLATION_SCHEMA });
    if (reply.failure !== null) {
      return { ok: false, message: i18n._('Translation is not available. {reason}', { reason: reply.text }), ...(reply.failure === 'unverified' && { unverified: true as const }) };
    }
    const translations = parseTranslations(reply.text, meanings.length);
    return translations ? { ok: true, translations } : { ok: false, message: i18n._('Could not read the translations: the answer was not in the expected form.') };
  }

  _getTranslationPrompt(headword: string, meanings: readonly string[], sentence: string | undefined, locale: string): string {
    const language = LANGUAGE_NAMES[locale] ?? locale;
    return (
      `Translate each meaning of the English word ${JSON.stringify(headword)} into ${language}, as a learner of English ` +
      'whose language that is would want it beside the meaning: the word or short phrase that carries that sense, not a ' +
      'translation of the definition word for word. ' +
      (sentence ? `The word is used like this: ${JSON.stringify(sentence)}. ` : '') +
      `The meanings, in order: ${JSON.stringify(meanings)}. ` +
      `Reply with only a JSON object {"translations": [...]} holding exactly ${meanings.length} strings, one per meaning in ` +
      'the same order, each under 200 characters.'
    );
  }

  // The shape is spelled out in the text too: a forwarder may pass on only the prompt, without the schema.
  _getPrompt(headword: string): string {
    return (
      `Suggest a dictionary entry for the English word ${JSON.stringify(headword)}. ` +
      'Reply with only a JSON object that has exactly these five members, each an array of strings: ' +
      '"meanings" (short meanings), "sentences" (example sentences using the word), "synonyms", "antonyms" ' +
      `and "tenses" (its inflected forms, such as past tense and participles). At most ${MAX_ITEMS} items per array, ` +
      'each under 200 characters; use an empty array where nothing fits.'
    );
  }
}
