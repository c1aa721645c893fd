// Screens that the first frame never shows load in chunks of their own, fetched right after start-up,
// so the start-up bundle stays small and a tab or page opens without waiting.
import { createElement, lazy, type ComponentType } from 'react';

const loaders = {
  home: () => import('./home/home_screen'),
  splash: () => import('./splash/splash_screen'),
  vocabulary: () => import('./words/word_screen'),
  login: () => import('./auth/login_screen'),
  register: () => import('./auth/register_screen'),
  changePassword: () => import('./auth/change_password'),
  deleteAccount: () => import('./auth/delete_account_screen'),
  contactForm: () => import('./contact_form/contact_form'),
  resetPassword: () => import('./auth/reset_password_screen'),
  error: () => import('./errorhandelling/error_handelling'),
  quiz: () => import('./quiz/quiz'),
  search: () => import('./search/search_screen'),
  // The chat comes with its Markdown renderer.
  chatbot: () =>
    import('./chatbot/chatbot_screen').then(async (module) => {
      await module.ready;
      return module;
    }),
  setting: () => import('./setting/setting'),
  addWord: () => import('./words/add_word_screen'),
  wordDetail: () => import('./words/word_detail_screen'),
  dictionaryOffline: () => import('./setting/dictionary_offline_screen'),
  about: () => import('./setting/about_screen'),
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

// The home screen opens on its Vocabulary tab, so that tab comes with it.
export const WordScreen = screenFrom(loaders.vocabulary, (m) => m.WordScreen);
export const Home = screenFrom(
  () => Promise.all([loaders.home(), WordScreen.load()]).then(([module]) => module),
  (m) => m.Home,
);
// The introduction is the first screen of a first visit only; later starts open on sign-in or home without it.
export const SplashScreen = screenFrom(loaders.splash, (m) => m.SplashScreen);
export const LoginScreen = screenFrom(loaders.login, (m) => m.LoginScreen);
export const RegisterScreen = screenFrom(loaders.register, (m) => m.RegisterScreen);
export const ChangePasswordScreen = screenFrom(loaders.changePassword, (m) => m.ChangePasswordScreen);
export const DeleteProfile = screenFrom(loaders.deleteAccount, (m) => m.DeleteProfile);
export const ContactPage = screenFrom(loaders.contactForm, (m) => m.ContactPage);
// Only a local reset link opens it, as the first screen.
export const ResetPasswordScreen = screenFrom(loaders.resetPassword, (m) => m.ResetPasswordScreen);
export const ErrorScreen = screenFrom(loaders.error, (m) => m.ErrorScreen);
export const QuizScreen = screenFrom(loaders.quiz, (m) => m.QuizScreen);
export const SearchScreen = screenFrom(loaders.search, (m) => m.SearchScreen);
export const ChatbotScreen = screenFrom(loaders.chatbot, (m) => m.ChatbotScreen);
export const SettingScreens = screenFrom(loaders.setting, (m) => m.SettingScreens);
export const AddWordScreen = screenFrom(loaders.addWord, (m) => m.AddWordScreen);
export const WordDetailScreen = screenFrom(loaders.wordDetail, (m) => m.WordDetailScreen);
// Opened from the quiz and the settings only, so it is not fetched ahead.
export const ProgressScreen = screenFrom(() => import('./progress/progress_screen'), (m) => m.ProgressScreen);
export const DictionaryOfflineScreen = screenFrom(loaders.dictionaryOffline, (m) => m.DictionaryOfflineScreen);
export const AboutScreen = screenFrom(loaders.about, (m) => m.AboutScreen);

const screens = [
  Home,
  LoginScreen,
  SplashScreen,
  RegisterScreen,
  ChangePasswordScreen,
  DeleteProfile,
  ContactPage,
  QuizScreen,
  SearchScreen,
  ChatbotScreen,
  SettingScreens,
  AddWordScreen,
  WordDetailScreen,
];

/**
 * Fetches every lazily loaded screen, one after the other and each when the browser is idle, so that their code is
 * never compiled in one long block while the first screen takes its first taps. Failures surface again when the
 * screen is opened.
 */
export async function preloadScreens(idle: (run: () => void) => void): Promise<void> {
  for (const screen of screens) {
    await new Promise<void>((resolve) => idle(resolve));
    await screen.load().catch(() => {});
  }
}
