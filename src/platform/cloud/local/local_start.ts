import { deferredCloud } from '../deferred_cloud';
import type { CloudApp } from '../ports';
import type { LocalCloudOptions } from './local_cloud';
import { DEFAULT_DATABASE_NAME } from './local_names';
import { peekFirstDocuments } from './documents_peek';
import { peekSignedInUser } from './session_peek';

/**
 * The local backend, ready for the first screen before its database library has arrived: the kept sign-in is read
 * directly, and the backend takes over once it is in. A signed-in start needs the words at once, so the library loads
 * straight away; with nobody signed in it waits for `prepare` (once the first screen is drawn) or the first call.
 * Where the direct read fails, start-up waits for the backend itself, whose failure then names the cause.
 */
export async function startLocalCloud(
  options: LocalCloudOptions = {},
  load: () => Promise<CloudApp> = () => import('./local_cloud').then((m) => m.createLocalCloud(options)),
): Promise<CloudApp> {
  const databaseName = options.databaseName ?? DEFAULT_DATABASE_NAME;
  const user = await peekSignedInUser(databaseName);
  if (user === undefined) return load();
  // The word list's first rows are read the same way, before the library and any read of the whole collection.
  const cloud = deferredCloud('local', user, load, {
    readFirstDocuments: (path, limit) => peekFirstDocuments(databaseName, path, limit),
  });
  if (user) cloud.prepare?.();
  return cloud;
}
