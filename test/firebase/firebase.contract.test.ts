// The backend contract suite against the Firebase adapter, on the auth emulator and the Firestore test server.
import { describeAuthContract } from '../../src/platform/cloud/contract/auth_contract';
import { describeDatabaseContract } from '../../src/platform/cloud/contract/database_contract';
import { describeReviewRepositoryContract } from '../../src/repositories/review_repository_contract';
import { useFirebaseBackend } from './firebase_clouds';

const backend = useFirebaseBackend('protected');

describeAuthContract('firebase', backend.makeCloud, backend.reopen, { issuesIdTokens: true });
describeDatabaseContract('firebase', backend.makeCloud);

// The learning data through the Firebase adapter, each case with a fresh account.
describeReviewRepositoryContract('firebase', async () => {
  const cloud = await backend.makeCloud();
  const email = `ida-${crypto.randomUUID()}@example.com`;
  await cloud.auth.createUserWithEmailAndPassword(email, 'secret1');
  return { cloud, email };
});
