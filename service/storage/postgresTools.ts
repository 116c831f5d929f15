// The PostgreSQL side of storage, for the operator's tools: loaded only when asked for, so the service
// on its SQLite file never loads the driver.
export { openPostgres, readPostgresUrl, type Sql } from './postgres';
export { copyToPostgres } from './postgresCopy';
export { migratePostgres } from './postgresMigrate';
export { followPostgresChanges, type ChangeListener } from './postgresChanges';
