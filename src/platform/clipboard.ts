import { Clipboard } from '@capacitor/clipboard';

export async function writeClipboardText(text: string): Promise<void> {
  try {
    await Clipboard.write({ string: text });
  } catch (error) {
    // The web plugin needs permissions some browsers refuse; the plain API may still work.
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw error;
    await navigator.clipboard.writeText(text);
  }
}
