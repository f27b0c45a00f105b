// Test servers in this project keep their data in SQLite files. Set per test file, since a worker
// runs files of both Node projects one after another.
import { storeKindSetting } from '../server/testing/test-database';

process.env[storeKindSetting] = 'sqlite';
