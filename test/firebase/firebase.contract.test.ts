// The backend contract suite against the Firebase adapter, on the auth emulator and the Firestore test server.
import { describeAuthContract } from '../../src/platform/cloud/contract/auth_contract';
import { describeDatabaseContract } from '../../src/platform/cloud/contract/database_contract';
import { useFirebaseBackend } from './firebase_clouds';

const backend = useFirebaseBackend('protected');

describeAuthContract('firebase', backend.makeCloud, backend.reopen, { issuesIdTokens: true });
describeDatabaseContract('firebase', backend.makeCloud);
