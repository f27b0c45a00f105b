import { describeCredentialStore } from './credential-store-contract';
import { memoryCredentials } from './index.node';

describeCredentialStore(memoryCredentials);
