/*
 * Runs the shared auth and database contracts against the local backend twice: opened directly,
 * and through `startLocalCloud` with the backend arriving late. Both openers record the database
 * name of the cloud they return, so a later reopen finds the same stored data.
 */
import { beforeEach, vi } from 'vitest';
import { createLocalCloud } from '../local/local_cloud';
import { startLocalCloud } from '../local/local_start';
import type { CloudApp } from '../ports';
import { describeAuthContract } from './auth_contract';
import { describeDatabaseContract } from './database_contract';

const databaseNames = new WeakMap<CloudApp, string>();

async function openLocal(databaseName: string): Promise<CloudApp> {
  const cloud = await createLocalCloud({ databaseName, iterations: 1000 });
  databaseNames.set(cloud, databaseName);
  return cloud;
}

const makeCloud = () => openLocal(`contract-${crypto.randomUUID()}`);
/**
 * The `!` holds only for clouds that came from one of the two openers here; any other has no
 * recorded name.
 */
const reopen = (earlier: CloudApp) => openLocal(databaseNames.get(earlier)!);

// As the app starts it: the kept sign-in read directly, the backend arriving a little later.
async function startLocal(databaseName: string): Promise<CloudApp> {
  // The 20 ms wait leaves a window in which calls meet a cloud whose backend is not in yet.
  const late = () => new Promise((resolve) => setTimeout(resolve, 20)).then(() => createLocalCloud({ databaseName, iterations: 1000 }));
  const cloud = await startLocalCloud({ databaseName }, late);
  databaseNames.set(cloud, databaseName);
  return cloud;
}

// The local backend prints the reset link it would have mailed; keep the test output quiet.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // Vitest runs a function returned from `beforeEach` as cleanup after the test.
  return () => vi.restoreAllMocks();
});

describeAuthContract('local', makeCloud, reopen, { issuesIdTokens: false });
describeDatabaseContract('local', makeCloud);
describeAuthContract('local, started ahead of its database', () => startLocal(`contract-${crypto.randomUUID()}`), (earlier) => startLocal(databaseNames.get(earlier)!), {
  issuesIdTokens: false,
});
describeDatabaseContract('local, started ahead of its database', () => startLocal(`contract-${crypto.randomUUID()}`));
