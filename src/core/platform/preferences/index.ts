import AsyncStorage from '@react-native-async-storage/async-storage';

import { typedPreferences } from './typed-store';
import type { PreferencesStore } from './types';

export const preferences = typedPreferences(AsyncStorage) satisfies PreferencesStore;
