import { startCluster } from '../server/testing/postgres-cluster';
import { postgresAdminSetting } from '../server/testing/test-database';

const key = Symbol.for('vellarin.jest.postgresCluster');

// One cluster for the whole run; each test server makes a database of its own in it. Workers start
// after this and inherit the environment.
export default async function setup(): Promise<void> {
  const cluster = await startCluster();
  process.env[postgresAdminSetting] = cluster.adminUrl;
  (globalThis as Record<symbol, unknown>)[key] = cluster;
}
