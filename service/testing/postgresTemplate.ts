/** The migrated database each test of the service's suite on PostgreSQL copies. */
export const TEMPLATE_DATABASE = 'orvel_template';
