/*
 * Runs the shared review repository contract on the test cloud, with a random address for each
 * setup.
 */
import { makeTestCloudSignedInAs } from '../test/harness';
import { describeReviewRepositoryContract } from './review_repository_contract';

describeReviewRepositoryContract('local', async () => {
  const email = `ida-${crypto.randomUUID()}@example.com`;
  return { cloud: await makeTestCloudSignedInAs(email), email };
});
