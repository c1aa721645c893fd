import { deferredCloud } from '../deferred_cloud';
import type { CloudApp } from '../ports';
import type { LocalCloudOptions } from './local_cloud';
import { DEFAULT_DATABASE_NAME } from './local_names';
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
  const user = await peekSignedInUser(options.databaseName ?? DEFAULT_DATABASE_NAME);
  if (user === undefined) return load();
  const cloud = deferredCloud('local', user, load);
  if (user) cloud.prepare?.();
  return cloud;
}
