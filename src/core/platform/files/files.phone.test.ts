import { directories } from '../directories';
import { describeFileStore } from './file-store-contract';
import { files } from './index';

let run = 0;
describeFileStore(files, async () => `${await directories.documents()}/case-${++run}`);
