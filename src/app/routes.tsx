// The route table: every move between screens, by name with its arguments. Screens reach it through
// useRoutes() (platform/ui) and never import one another.
import type { ReactNode } from 'react';
import type { Word } from '../models/word_model';
import type { AppRoutes } from '../platform/ui/app_scope';
import { pageRoute, type Route } from '../platform/ui/navigator';
import { AfterHoldersLoaded } from '../platform/ui/provider_registry';
import type { HomeTab } from '../screens/home/home_screen';
// Every screen loads in a chunk of its own.
import {
  AboutScreen,
  AddWordScreen,
  ChangePasswordScreen,
  ChatbotScreen,
  ContactPage,
  DeleteProfile,
  DictionaryOfflineScreen,
  Home,
  LoginScreen,
  ProgressScreen,
  QuizScreen,
  RegisterScreen,
  ResetPasswordScreen,
  SearchScreen,
  SettingScreens,
  SplashScreen,
  WordDetailScreen,
  WordScreen,
} from '../screens/lazy_screens';

declare module '../platform/ui/app_scope' {
  interface AppRoutes {
    /** The home screen, sliding in from the left. */
    home(): Route;
    /** The content of one of the home screen's tabs, made afresh each time the tab is selected. */
    homeTab(tab: HomeTab): ReactNode;
    /** The onboarding pages shown while nobody is signed in. */
    splash(): Route;
    /** The sign-in screen; it slides in from the right unless told otherwise. */
    login(transition?: 'slideFromLeft' | 'slideFromRight'): Route;
    /** The registration screen, sliding in from the left. */
    register(): Route;
    /** Where the local backend's reset link leads. */
    resetPassword(code: string): Route;
    changePassword(): Route;
    deleteAccount(): Route;
    contactForm(): Route;
    addWord(): Route;
    /**
     * The add-word form filled with a stored word (or with `startWith`, the stored word with more in its lists); it
     * pops with the word as saved, or nothing.
     */
    editWord(word: Word, startWith?: Word): Route<Word>;
    wordDetail(word: Word): Route;
    /** The learner's figures and charts; `startReview`, when given, is what its empty page's button does. */
    progress(startReview?: () => void): Route;
    /** A word's page as the detail pane beside the word list, without a back arrow. */
    wordDetailPane(word: Word): ReactNode;
    /** Settings' page that downloads the dictionary for offline use. */
    dictionaryOffline(): Route;
    /** The app's notices: the dictionary's data and the libraries. */
    about(): Route;
  }
}

const tabs: Record<HomeTab, () => ReactNode> = {
  vocabulary: () => <WordScreen />,
  quiz: () => (
    <AfterHoldersLoaded>
      <QuizScreen />
    </AfterHoldersLoaded>
  ),
  search: () => <SearchScreen />,
  chatbot: () => (
    <AfterHoldersLoaded>
      <ChatbotScreen />
    </AfterHoldersLoaded>
  ),
  settings: () => <SettingScreens />,
};

const fromRight = (build: () => ReactNode) => pageRoute(build, { transition: 'slideFromRight' });

export const appRoutes: AppRoutes = {
  home: () => pageRoute(() => <Home />, { transition: 'slideFromLeft' }),
  homeTab: (tab) => tabs[tab](),
  splash: () => pageRoute(() => <SplashScreen />),
  login: (transition = 'slideFromRight') => pageRoute(() => <LoginScreen />, { transition }),
  register: () => pageRoute(() => <RegisterScreen />, { transition: 'slideFromLeft' }),
  resetPassword: (code) => pageRoute(() => <ResetPasswordScreen code={code} />),
  changePassword: () => fromRight(() => <ChangePasswordScreen />),
  deleteAccount: () => fromRight(() => <DeleteProfile />),
  contactForm: () => fromRight(() => <ContactPage />),
  addWord: () => pageRoute(() => <AddWordScreen />),
  editWord: (word, startWith) => pageRoute<Word>(() => <AddWordScreen editing={word} startWith={startWith} />),
  wordDetail: (word) => fromRight(() => <WordDetailScreen word={word} />),
  progress: (startReview) => fromRight(() => <ProgressScreen onStart={startReview} />),
  wordDetailPane: (word) => <WordDetailScreen key={word.word} word={word} embedded />,
  dictionaryOffline: () => fromRight(() => <DictionaryOfflineScreen />),
  about: () => fromRight(() => <AboutScreen />),
};
