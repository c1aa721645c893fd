/*
 * Tests the choice of an English voice and the browser speech engine that uses it. FakeSynth
 * stands in for speechSynthesis: it counts cancels, records utterances, and as an EventTarget can
 * announce its voices late.
 */
import { pickEnglishVoice, WebSpeech } from './speech';

const voice = (lang: string, name = lang) => ({ lang, name }) as SpeechSynthesisVoice;

class FakeSynth extends EventTarget {
  voices: SpeechSynthesisVoice[] = [];
  spoken: SpeechSynthesisUtterance[] = [];
  cancelled = 0;
  getVoices() {
    return this.voices;
  }
  cancel() {
    this.cancelled++;
  }
  speak(utterance: SpeechSynthesisUtterance) {
    this.spoken.push(utterance);
  }
}

// jsdom has no utterance class; the engine only reads its fields.
class Utterance {
  voice: SpeechSynthesisVoice | null = null;
  lang = '';
  constructor(readonly text: string) {}
}

beforeAll(() => vi.stubGlobal('SpeechSynthesisUtterance', Utterance));
afterAll(() => vi.unstubAllGlobals());

// The tag must be 'en' alone or followed by a hyphen or underscore, so 'eng-XX' and 'ene' do not
// count as English.
describe('pickEnglishVoice', () => {
  it.each([
    ['American first', ['de-DE', 'en-GB', 'en-US'], 'en-US'],
    ['then British', ['fr-FR', 'en-AU', 'en-GB'], 'en-GB'],
    ['then any English, with an underscore tag', ['fr-FR', 'en_IN'], 'en_IN'],
    ['a bare language tag', ['en'], 'en'],
    ['no English at all', ['fr-FR', 'eng-XX', 'ene'], null],
    ['no voices', [], null],
  ])('%s', (_, langs, expected) => {
    expect(pickEnglishVoice(langs.map((lang) => voice(lang)))?.lang ?? null).toBe(expected);
  });
});

describe('WebSpeech', () => {
  it('waits for a voice list that arrives late, then reads in that voice, cutting off the last reading', async () => {
    const synth = new FakeSynth();
    const speech = new WebSpeech(synth as unknown as SpeechSynthesis);
    // The question comes while the list is empty, so the engine is already listening when
    // voiceschanged fires; the voices must be set before the event, because its handler reads the
    // list again.
    const asked = speech.hasEnglishVoice();
    synth.voices = [voice('fr-FR'), voice('en-GB')];
    synth.dispatchEvent(new Event('voiceschanged'));
    await expect(asked).resolves.toBe(true);

    await speech.speak('serendipity');
    // The engine cancels before each reading, the first included, hence one cancel for one
    // utterance.
    expect(synth.cancelled).toBe(1);
    expect(synth.spoken).toHaveLength(1);
    expect(synth.spoken[0]).toMatchObject({ text: 'serendipity', lang: 'en-GB' });
    expect(synth.spoken[0]!.voice?.lang).toBe('en-GB');
  });

  it('says no, and reads nothing, without an English voice or without the API', async () => {
    vi.useFakeTimers();
    try {
      const synth = new FakeSynth();
      synth.voices = [voice('fr-FR')];
      const french = new WebSpeech(synth as unknown as SpeechSynthesis);
      await expect(french.hasEnglishVoice()).resolves.toBe(false);
      await french.speak('chat');
      expect(synth.spoken).toHaveLength(0);

      // An empty list that never fills: the answer comes after a short wait, not never.
      const silent = new WebSpeech(new FakeSynth() as unknown as SpeechSynthesis);
      const asked = silent.hasEnglishVoice();
      // The engine waits 1500 ms for voices, so 2000 ms is enough for it to give up and answer
      // from the empty list.
      await vi.advanceTimersByTimeAsync(2000);
      await expect(asked).resolves.toBe(false);

      // Passing undefined triggers the constructor's default, window.speechSynthesis, which jsdom
      // does not have either.
      await expect(new WebSpeech(undefined).hasEnglishVoice()).resolves.toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
