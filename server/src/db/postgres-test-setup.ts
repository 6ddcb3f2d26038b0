// Before the PostgreSQL test run: one server for the whole run and its test database, in which
// each test server gets a schema of its own. Without PostgreSQL this fails, and with it the run:
// those tests never pass by being skipped.
import type { TestProject } from 'vitest/node';
import { startLocalPostgres } from './local-postgres.js';

import type {} from '../test-support.js';

const TEST_DATABASE = 'kelvo_tests';

export default async function setup(project: TestProject): Promise<() => void> {
  const server = await startLocalPostgres();
  try {
    server.psql(`CREATE DATABASE ${TEST_DATABASE}`);
  } catch (error) {
    server.stop();
    throw error;
  }
  project.provide('kelvoPostgres', {
    port: server.port,
    binDir: server.binDir,
    database: TEST_DATABASE,
  });
  return () => server.stop();
}
