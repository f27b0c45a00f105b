// The server's suites in this project run on PostgreSQL; the cluster comes from the global setup.
// Set per test file, since a worker runs files of both Node projects one after another.
import { storeKindSetting } from '../server/testing/test-database';

process.env[storeKindSetting] = 'postgres';
