import { afterAll, beforeAll } from 'vitest';
import { startPostgresCluster, type PostgresCluster } from './postgresCluster';

/**
 * A cluster for the tests of one describe block: started before the first, stopped and removed after
 * the last, whatever they did. `ready` runs once on it before the tests (a database to make).
 */
export function clusterForTests(
  options: Parameters<typeof startPostgresCluster>[0] = {},
  ready?: (cluster: PostgresCluster) => Promise<void>,
): () => PostgresCluster {
  let cluster: PostgresCluster | undefined;
  beforeAll(async () => {
    cluster = await startPostgresCluster(options);
    await ready?.(cluster);
  }, 120_000);
  afterAll(async () => {
    await cluster?.close();
  }, 60_000);
  return () => {
    if (!cluster) throw new Error('the test cluster did not start');
    return cluster;
  };
}
