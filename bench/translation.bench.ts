// What translating a word's meanings asks of the model: one call for all of them, and how large that request is,
// for a word of five meanings with a sentence. Figures only.
import { it } from 'vitest';
import { WordSuggestionRepository } from '../src/repositories/word_suggestion_repository';

const MEANINGS = [
  'move at a regular speed by lifting and setting down each foot in turn',
  'travel on foot through an area for pleasure or exercise',
  'accompany someone on foot to a place',
  'leave suddenly or abandon a job or an agreement',
  '(in baseball) reach first base after four balls',
];

it('one call per word, and its size', async () => {
  const requests: { prompt: string; options: unknown }[] = [];
  const repository = new WordSuggestionRepository({
    generateReply: async (prompt: string, options?: unknown) => {
      requests.push({ prompt, options });
      return { text: JSON.stringify({ translations: MEANINGS.map((_, i) => `traducción ${i + 1}`) }), failure: null };
    },
  });
  const outcome = await repository.translate('walk', MEANINGS, 'We walked along the river after dinner.', 'es');
  const bytes = (text: string) => new TextEncoder().encode(text).length;
  const [request] = requests;
  console.log('');
  console.log(`Translation of a word of ${MEANINGS.length} meanings: ${requests.length} model call${requests.length === 1 ? '' : 's'}, ${outcome.ok ? 'read' : 'not read'}`);
  if (request) {
    console.log(`  prompt: ${request.prompt.length} characters, ${bytes(request.prompt)} bytes UTF-8; with the reply schema ${bytes(JSON.stringify(request))} bytes`);
  }
});
