/*
 * Checks the route table without rendering a screen. A route is built into a React element, and
 * the element's type and props are compared with the expected screen and arguments, so the lazy
 * screens are never loaded. Wrong arguments are covered by the type checker, through expected
 * compile errors.
 */
import { isValidElement, type ComponentType } from 'react';
import { Word } from '../models/word_model';
import type { Route } from '../platform/ui/navigator';
import {
  AboutScreen,
  AddWordScreen,
  ChangePasswordScreen,
  ContactPage,
  DeleteProfile,
  DictionaryOfflineScreen,
  Home,
  LoginScreen,
  RegisterScreen,
  WordDetailScreen,
} from '../screens/lazy_screens';
import { appRoutes } from './routes';

const word = new Word('happy', ['glad'], [], [], [], []);

/** The screen component a route draws, and the props it hands it. */
function builtScreen(route: Route): { type: unknown; props: Record<string, unknown> } {
  // Building makes only the element. The validity check narrows it from a general node, so that
  // its type and props can be read.
  const element = route.build();
  if (!isValidElement<Record<string, unknown>>(element)) throw new Error('the route builds no element');
  return { type: element.type, props: element.props };
}

describe('the route table', () => {
  // Columns are the label, the route, its screen and its transition. Adding a word passes no
  // transition, so its 'platform' is the page route's default.
  it.each<[string, Route, ComponentType<never>, string]>([
    ['home', appRoutes.home(), Home, 'slideFromLeft'],
    ['sign-in', appRoutes.login(), LoginScreen, 'slideFromRight'],
    ['sign-in from the onboarding pages going back', appRoutes.login('slideFromLeft'), LoginScreen, 'slideFromLeft'],
    ['registration', appRoutes.register(), RegisterScreen, 'slideFromLeft'],
    ['word detail', appRoutes.wordDetail(word), WordDetailScreen, 'slideFromRight'],
    ['add word', appRoutes.addWord(), AddWordScreen, 'platform'],
    ['change password', appRoutes.changePassword(), ChangePasswordScreen, 'slideFromRight'],
    ['account deletion', appRoutes.deleteAccount(), DeleteProfile, 'slideFromRight'],
    ['contact form', appRoutes.contactForm(), ContactPage, 'slideFromRight'],
    ['the dictionary for offline use', appRoutes.dictionaryOffline(), DictionaryOfflineScreen, 'slideFromRight'],
    ['about and licences', appRoutes.about(), AboutScreen, 'slideFromRight'],
  ])('opens %s as a page of its own screen with its transition', (_name, route, screen, transition) => {
    expect(route).toMatchObject({ kind: 'page', transition });
    expect(builtScreen(route).type).toBe(screen);
  });

  it('hands the word to the screens that show or edit it', () => {
    expect(builtScreen(appRoutes.wordDetail(word)).props).toMatchObject({ word });
    const edit = builtScreen(appRoutes.editWord(word));
    expect(edit.type).toBe(AddWordScreen);
    expect(edit.props).toMatchObject({ editing: word });
    // Adding and editing share one screen, and the `editing` prop alone tells them apart.
    expect(builtScreen(appRoutes.addWord()).props.editing).toBeUndefined();
  });

  // An expected-error line that compiles is itself a type error. At run time the calls pass
  // because the word is used only once the route is built.
  it('refuses a move with the wrong arguments at compile time', () => {
    // @ts-expect-error the word detail needs its word
    expect(() => appRoutes.wordDetail()).not.toThrow();
    // @ts-expect-error a headword is not a word
    expect(() => appRoutes.wordDetail('happy')).not.toThrow();
    // @ts-expect-error no route by that name
    expect(appRoutes.wordDetails).toBeUndefined();
  });
});
