import { configure } from '@testing-library/react-native';

// A wait ends as soon as the screen shows what it waits for; the limit only stops a test that
// would otherwise hang, so a busy machine that takes longer to draw fails nothing.
configure({ asyncUtilTimeout: 15_000 });
