/*
 * Hands the one initialised cloud application down the React tree through a context, and makes
 * reading it outside the provider an immediate error.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { CloudApp } from './ports';

/**
 * Null marks the absence of a provider, which useCloud turns into an error.
 */
const CloudContext = createContext<CloudApp | null>(null);

/** Makes the initialised default application available to every screen. */
export function CloudScope({ cloud, children }: { cloud: CloudApp; children: ReactNode }) {
  return <CloudContext.Provider value={cloud}>{children}</CloudContext.Provider>;
}

export function useCloud(): CloudApp {
  const cloud = useContext(CloudContext);
  if (!cloud) throw new Error('useCloud() needs a CloudScope above it.');
  return cloud;
}
