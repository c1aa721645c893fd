import { useSyncExternalStore } from 'react';
import { APPEARANCE_KEY, applyColorScheme, readAppearance, rememberAppearance, storage, type Appearance } from './color_scheme';

// The Settings side of the colour scheme, apart from what the first frame needs.

const listeners = new Set<() => void>();

/** Keeps the choice and repaints at once. */
export function setAppearance(appearance: Appearance): void {
  rememberAppearance(appearance);
  try {
    storage()?.setItem(APPEARANCE_KEY, appearance);
  } catch {
    // A full or refused storage keeps the choice for this run only.
  }
  applyColorScheme();
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The kept choice, following changes. */
export function useAppearance(): Appearance {
  return useSyncExternalStore(subscribe, readAppearance, readAppearance);
}

