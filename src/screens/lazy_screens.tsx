// Screens that the first frame never shows load in chunks of their own, fetched right after start-up,
// so the start-up bundle stays small and a tab or page opens without waiting.
import { createElement, lazy, type ComponentType } from 'react';

const loaders = {
  home: () => import('./home/home_screen'),
  login: () => import('./auth/login_screen'),
  resetPassword: () => import('./auth/reset_password_screen'),
  error: () => import('./errorhandelling/error_handelling'),
  quiz: () => import('./quiz/quiz'),
  search: () => import('./search/search_screen'),
  chatbot: () => import('./chatbot/chatbot_screen'),
  setting: () => import('./setting/setting'),
  addWord: () => import('./words/add_word_screen'),
  wordDetail: () => import('./words/word_detail_screen'),
};

/**
 * A screen from a chunk. Once the chunk is in, it draws at once, with no empty frame in between; `load` fetches
 * it ahead, so a first screen can be drawn complete.
 */
function screenFrom<M, P extends object>(loader: () => Promise<M>, pick: (module: M) => ComponentType<P>) {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const load = () =>
    (pending ??= loader().then(
      (module) => (loaded = pick(module)),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  const Suspended = lazy(() => load().then((component) => ({ default: component })));
  const Screen = (props: P) => createElement(loaded ?? (Suspended as unknown as ComponentType<P>), props);
  return Object.assign(Screen, { load });
}

export const Home = screenFrom(loaders.home, (m) => m.Home);
export const LoginScreen = screenFrom(loaders.login, (m) => m.LoginScreen);
// Only a local reset link opens it, as the first screen.
export const ResetPasswordScreen = screenFrom(loaders.resetPassword, (m) => m.ResetPasswordScreen);
export const ErrorScreen = screenFrom(loaders.error, (m) => m.ErrorScreen);
export const QuizScreen = screenFrom(loaders.quiz, (m) => m.QuizScreen);
export const SearchScreen = screenFrom(loaders.search, (m) => m.SearchScreen);
export const ChatbotScreen = screenFrom(loaders.chatbot, (m) => m.ChatbotScreen);
export const SettingScreens = screenFrom(loaders.setting, (m) => m.SettingScreens);
export const AddWordScreen = screenFrom(loaders.addWord, (m) => m.AddWordScreen);
export const WordDetailScreen = screenFrom(loaders.wordDetail, (m) => m.WordDetailScreen);

const screens = [Home, LoginScreen, QuizScreen, SearchScreen, ChatbotScreen, SettingScreens, AddWordScreen, WordDetailScreen];

/** Fetches every lazily loaded screen; failures surface again when the screen is opened. */
export function preloadScreens(): void {
  for (const screen of screens) void screen.load().catch(() => {});
}
