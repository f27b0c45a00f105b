import { configure } from '@testing-library/react-native';

// A wait ends as soon as the screen shows what it waits for; the limits only stop a test that
// would otherwise hang, so a busy machine that takes longer to draw fails nothing.
configure({ asyncUtilTimeout: 15_000 });
jest.setTimeout(30_000);
