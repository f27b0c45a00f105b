import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeArea from 'react-native-safe-area-context/jest/mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// The provider waits for the native module's insets before drawing anything.
jest.mock('react-native-safe-area-context', () => mockSafeArea);
