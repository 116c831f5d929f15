// The cluster under the service's suite when it runs on PostgreSQL: started once for the whole run,
// with a migrated template every test copies (copying is far quicker than migrating each time).
import type { TestProject } from 'vitest/node';
import { openPostgres } from '../storage/postgres';
import { migratePostgres } from '../storage/postgresMigrate';
import { startPostgresCluster } from './postgresCluster';

import { TEMPLATE_DATABASE } from './postgresTemplate';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test cluster's superuser address (its postgres database); empty when the suite runs on SQLite. */
    postgresAdminUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const cluster = await startPostgresCluster();
  try {
    const admin = openPostgres(cluster.primary.url(), { max: 1 });
    try {
      await admin.unsafe(`CREATE DATABASE ${TEMPLATE_DATABASE} TEMPLATE template0 ENCODING 'UTF8' LOCALE 'C'`);
      // Each test brings many connections (the request thread's, the writer's, the tools'); tests run at once.
      await admin.unsafe('ALTER SYSTEM SET max_connections = 400');
    } finally {
      await admin.end();
    }
    const template = openPostgres(cluster.primary.url(TEMPLATE_DATABASE), { max: 1 });
    try {
      await migratePostgres(template);
    } finally {
      await template.end();
    }
    await cluster.primary.stop();
    await cluster.primary.start();
  } catch (error) {
    await cluster.close();
    throw error;
  }
  project.provide('postgresAdminUrl', cluster.primary.url());
  return () => cluster.close();
}
