// Reading a headword aloud: the Web Speech API in browsers, the text-to-speech plugin in the phone shells.
import { Capacitor } from '@capacitor/core';

export interface Speech {
  /** Resolves to whether an English voice exists here; the app offers speech only then. */
  hasEnglishVoice(): Promise<boolean>;
  /** Reads the text aloud in English, cutting off whatever was being read. */
  speak(text: string): Promise<void>;
}

const isEnglish = (lang: string) => /^en(?:[-_]|$)/i.test(lang);

/** Prefers American, then British English, then any English voice. */
export function pickEnglishVoice<V extends { lang: string }>(voices: readonly V[]): V | null {
  const english = voices.filter((voice) => isEnglish(voice.lang));
  const byTag = (tag: string) => english.find((voice) => voice.lang.replace('_', '-').toLowerCase() === tag);
  return byTag('en-us') ?? byTag('en-gb') ?? english[0] ?? null;
}

// Browsers fill the voice list after start-up and announce it once; a second ask would wait forever.
const VOICE_WAIT_MS = 1500;

function loadVoices(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, VOICE_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
}

export class WebSpeech implements Speech {
  private voice: Promise<SpeechSynthesisVoice | null> | null = null;

  constructor(private readonly synth: SpeechSynthesis | undefined = typeof window !== 'undefined' ? window.speechSynthesis : undefined) {}

  private englishVoice(): Promise<SpeechSynthesisVoice | null> {
    const synth = this.synth;
    if (!synth) return Promise.resolve(null);
    this.voice ??= loadVoices(synth).then(pickEnglishVoice);
    return this.voice;
  }

  async hasEnglishVoice(): Promise<boolean> {
    return (await this.englishVoice()) !== null;
  }

  async speak(text: string): Promise<void> {
    const voice = await this.englishVoice();
    if (!this.synth || !voice) return;
    this.synth.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.voice = voice;
    utterance.lang = voice.lang;
    this.synth.speak(utterance);
  }
}

/** The phone shells' engine, loaded on first use so browsers never fetch it. */
export class NativeSpeech implements Speech {
  private readonly plugin = import('@capacitor-community/text-to-speech').then((module) => module.TextToSpeech);

  async hasEnglishVoice(): Promise<boolean> {
    try {
      const { languages } = await (await this.plugin).getSupportedLanguages();
      return languages.some(isEnglish);
    } catch {
      return false;
    }
  }

  async speak(text: string): Promise<void> {
    const tts = await this.plugin;
    await tts.stop().catch(() => undefined);
    await tts.speak({ text, lang: 'en-US' });
  }
}

let shared: Speech | null = null;

/** The one speech engine of this platform. */
export function platformSpeech(): Speech {
  shared ??= Capacitor.isNativePlatform() ? new NativeSpeech() : new WebSpeech();
  return shared;
}
