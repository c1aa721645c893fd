import { answerOf, answersOf, cleanAnswer, POS_AT_START, QUIZ_TYPES, quizTypeAt, type QuizType } from '../models/quiz_type';
import { Word } from '../models/word_model';
import { ChangeNotifier } from '../platform/ui/change_notifier';
import { debugPrint } from '../platform/debug_log';
import type { UiContext } from '../platform/ui/ui_context';
import type { ModelFailure } from '../repositories/chatbot_repository';
import type { DictionaryRepository } from '../repositories/dictionary_repository';
import { normalizeAnswer, shuffleInPlace, type QuizRepository, type RandomSource } from '../repositories/quiz_repository';
import { SearchProvider } from './search_provider';
import type { WatchUserChange } from './user_change';
import { errorText } from '../platform/ui/error_text';

/** What a preparation needs from the caller: a way to find the search state. */
export type QuizContext = Pick<UiContext, 'providers'>;

interface Question {
  correctAnswer: string;
  options: string[];
  optionsFallback: ModelFailure | null;
  optionsFromDictionary: boolean;
}

const NO_QUESTION: Question = { correctAnswer: '', options: [], optionsFallback: null, optionsFromDictionary: false };


/** The quiz tab's state: the chosen type, the current question and the last answer's result. */
export class QuizProvider extends ChangeNotifier {
  currentQuizIndex = 0;
  currentWord: Word | null = null;
  isCorrect: boolean | null = null;
  options: string[] = [];
  correctAnswer = '';
  isLoading = false;
  /** Set when the model failed and the wrong options come from the user's own words; null when the model wrote them. */
  optionsFallback: ModelFailure | null = null;
  /** Set when there are words but none has an answer of the current type. */
  missingKind: QuizType | null = null;
  /** Whether some of the fallback's options are meanings of other words from the dictionary. */
  optionsFromDictionary = false;
  readonly quizTypes: readonly QuizType[] = QUIZ_TYPES;
  // Only the latest preparation may write the question, so word, answer and options always belong together.
  private _generation = 0;
  private readonly _stopWatchingUser: () => void;

  constructor(
    readonly quizRepository: QuizRepository,
    private readonly random: RandomSource = Math.random,
    watchUserChange?: WatchUserChange,
    // Without the model, a Meaning question's wrong options are first the dictionary's senses of other words.
    private readonly dictionary?: () => Promise<Pick<DictionaryRepository, 'otherMeanings'> & Partial<Pick<DictionaryRepository, 'sisterHeadwords'>>>,
  ) {
    super();
    // A question drawn from one account's words is never shown to the next account on this device.
    this._stopWatchingUser = watchUserChange?.(() => this._startOver()) ?? (() => {});
  }

  override dispose(): void {
    this._stopWatchingUser();
    super.dispose();
  }

  /** Back to the start values; a preparation still under way is dropped. */
  private _startOver(): void {
    this._generation++;
    this.currentQuizIndex = 0;
    this.currentWord = null;
    this.missingKind = null;
    this.isCorrect = null;
    this.options = [];
    this.correctAnswer = '';
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Switches to the type and starts preparing a new question without waiting for it. */
  updateQuiz(index: number, context: QuizContext): void {
    this.currentQuizIndex = index;
    void this._generateNewQuiz(context);
  }

  checkAnswer(selected: string): void {
    this.isCorrect = this._normalize(selected) === this._normalize(this.correctAnswer);
    this.notifyListeners();
  }

  async _generateNewQuiz(context: QuizContext): Promise<void> {
    const generation = ++this._generation;
    const typeIndex = this.currentQuizIndex;
    this.isLoading = true;
    this.notifyListeners();

    let word: Word | null = null;
    let missingKind: QuizType | null = null;
    let question: Question = NO_QUESTION;
    try {
      const search = context.providers.lookup(SearchProvider);
      // Only words that can answer this type: a draw that finds no answer would be an empty question.
      const words = search.filteredWords.filter((candidate) => hasAnswer(candidate, typeIndex));
      missingKind = search.filteredWords.length > 0 && words.length === 0 ? quizTypeAt(typeIndex) ?? null : null;
      if (words.length > 0) {
        word = words[Math.floor(this.random() * words.length)] ?? null;
        // The whole list, not the search results: a narrow search would leave too few other words.
        if (word) question = await this._generateAnswerOptions(word, typeIndex, () => search.allWords);
      }
    } catch (error) {
      // Not expected (the model road never fails); show the empty state rather than a stuck spinner.
      debugPrint(`Error preparing a quiz question: ${errorText(error)}`);
      question = NO_QUESTION;
    }

    if (generation !== this._generation || this.disposed) return;
    this.currentWord = word;
    this.missingKind = missingKind;
    this.correctAnswer = question.correctAnswer;
    this.options = question.options;
    this.optionsFallback = question.optionsFallback;
    this.optionsFromDictionary = question.optionsFromDictionary;
    this.isCorrect = null;
    this.isLoading = false;
    this.notifyListeners();
  }

  async _generateAnswerOptions(word: Word, typeIndex: number, allWords: () => readonly Word[] = () => []): Promise<Question> {
    const correctAnswer = this._cleanAnswer(rawAnswer(word, typeIndex));
    // Options of one form: the answer is one sense without a part-of-speech label, and so is every wrong option.
    if (correctAnswer.length === 0) return { ...NO_QUESTION, correctAnswer };
    const wrong = await this.quizRepository.generateFakeOptions(
      correctAnswer,
      word.word,
      typeIndex,
      () => this._ownWrongOptions(word, typeIndex, allWords()),
      () => this._dictionaryWrongOptions(word, typeIndex),
    );
    return {
      correctAnswer,
      options: this._shuffle([correctAnswer, ...wrong.options]),
      optionsFallback: wrong.fallback,
      optionsFromDictionary: wrong.fromDictionary === true,
    };
  }

  /**
   * Answers of the same kind from the user's other words, in the form the answer takes. The word's own
   * further entries are left out: another synonym of the word itself would be a right answer judged wrong.
   */
  _ownWrongOptions(word: Word, typeIndex: number, allWords: readonly Word[]): string[] {
    const own = new Set(ownAnswers(word, typeIndex).map((text) => this._normalize(this._cleanAnswer(text))));
    // A synonym's meaning would be a second right answer.
    const synonyms = new Set(word.synonyms.map((text) => this._normalize(this._cleanAnswer(text))));
    const candidates: string[] = [];
    for (const other of allWords) {
      if (other.word === word.word || synonyms.has(this._normalize(other.word))) continue;
      for (const text of ownAnswers(other, typeIndex)) {
        const cleaned = this._cleanAnswer(text);
        if (cleaned.length > 0 && !own.has(this._normalize(cleaned))) candidates.push(cleaned);
      }
    }
    return candidates;
  }

  /**
   * For a Meaning question: the dictionary's meanings of other words of the word's part of speech, in the form the
   * answer takes. The dictionary's own synonyms of the word are left out, since their senses are the word's.
   */
  async _dictionaryWrongOptions(word: Word, typeIndex: number): Promise<string[]> {
    if (quizTypeAt(typeIndex) !== 'Meaning' || !this.dictionary) return [];
    const pos = POS_AT_START.exec(word.meanings[0] ?? '')?.[1] ?? null;
    const answer = rawAnswer(word, typeIndex);
    const others = await (await this.dictionary()).otherMeanings(word.word, pos, 6, this.random, answer.length, answer);
    return others.map((meanings) => this._cleanAnswer(rawAnswer(new Word('', meanings, [], [], [], []), typeIndex))).filter((text) => text.length > 0);
  }

  /**
   * Headwords for a question that shows one of the word's meanings and asks for the word: the dictionary's sister
   * terms of that sense (words of the same kind, used about as often). Empty without the dictionary.
   */
  async relatedHeadwords(word: Word, meaning: string, count = 3): Promise<string[]> {
    if (!this.dictionary) return [];
    try {
      const dictionary = await this.dictionary();
      return (await dictionary.sisterHeadwords?.(word.word, meaning, count, this.random)) ?? [];
    } catch (error) {
      debugPrint(`Error reading the dictionary for a question: ${errorText(error)}`);
      return [];
    }
  }

  /** Drops a bold one-word label such as "**Past:**" at the start. */
  _cleanAnswer(text: string): string {
    return cleanAnswer(text);
  }

  _normalize(text: string): string {
    return normalizeAnswer(text);
  }

  private _shuffle<T>(items: T[]): T[] {
    return shuffleInPlace(items, this.random);
  }
}

/** Every text of the word that could be the answer to a question of this type. */
function ownAnswers(word: Word, typeIndex: number): readonly string[] {
  const type = quizTypeAt(typeIndex);
  return type ? answersOf(word, type) : [];
}

function hasAnswer(word: Word, typeIndex: number): boolean {
  return rawAnswer(word, typeIndex).length > 0;
}

function rawAnswer(word: Word, typeIndex: number): string {
  const type = quizTypeAt(typeIndex);
  return type ? answerOf(word, type) : '';
}
