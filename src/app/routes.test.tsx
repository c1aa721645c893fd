import { Word } from '../models/word_model';
import { appRoutes } from './routes';

const word = new Word('happy', ['glad'], [], [], [], []);

describe('the route table', () => {
  it.each([
    ['home', appRoutes.home(), 'slideFromLeft'],
    ['sign-in', appRoutes.login(), 'slideFromRight'],
    ['sign-in from the onboarding pages going back', appRoutes.login('slideFromLeft'), 'slideFromLeft'],
    ['registration', appRoutes.register(), 'slideFromLeft'],
    ['word detail', appRoutes.wordDetail(word), 'slideFromRight'],
    ['add word', appRoutes.addWord(), 'platform'],
    ['change password', appRoutes.changePassword(), 'slideFromRight'],
    ['account deletion', appRoutes.deleteAccount(), 'slideFromRight'],
    ['contact form', appRoutes.contactForm(), 'slideFromRight'],
  ])('opens %s as a page with its transition', (_name, route, transition) => {
    expect(route).toMatchObject({ kind: 'page', transition });
  });

  it('refuses a move with the wrong arguments at compile time', () => {
    // @ts-expect-error the word detail needs its word
    expect(() => appRoutes.wordDetail()).not.toThrow();
    // @ts-expect-error a headword is not a word
    expect(() => appRoutes.wordDetail('happy')).not.toThrow();
    // @ts-expect-error no route by that name
    expect(appRoutes.wordDetails).toBeUndefined();
  });
});
