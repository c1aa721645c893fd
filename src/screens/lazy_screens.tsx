// Screens that the first frame never shows load in chunks of their own, fetched right after start-up,
// so the start-up bundle stays small and a tab or page opens without waiting.
import { lazy } from 'react';

const loaders = {
  quiz: () => import('./quiz/quiz'),
  search: () => import('./search/search_screen'),
  chatbot: () => import('./chatbot/chatbot_screen'),
  setting: () => import('./setting/setting'),
  addWord: () => import('./words/add_word_screen'),
  wordDetail: () => import('./words/word_detail_screen'),
};

export const QuizScreen = lazy(() => loaders.quiz().then((m) => ({ default: m.QuizScreen })));
export const SearchScreen = lazy(() => loaders.search().then((m) => ({ default: m.SearchScreen })));
export const ChatbotScreen = lazy(() => loaders.chatbot().then((m) => ({ default: m.ChatbotScreen })));
export const SettingScreens = lazy(() => loaders.setting().then((m) => ({ default: m.SettingScreens })));
export const AddWordScreen = lazy(() => loaders.addWord().then((m) => ({ default: m.AddWordScreen })));
export const WordDetailScreen = lazy(() => loaders.wordDetail().then((m) => ({ default: m.WordDetailScreen })));

/** Fetches every lazily loaded screen; failures surface again when the screen is opened. */
export function preloadScreens(): void {
  for (const load of Object.values(loaders)) void load().catch(() => {});
}
