import type { Cluster } from '../server/testing/postgres-cluster';

const key = Symbol.for('vellarin.jest.postgresCluster');

export default async function teardown(): Promise<void> {
  const holder = globalThis as Record<symbol, Cluster | undefined>;
  await holder[key]?.stop();
  delete holder[key];
}
