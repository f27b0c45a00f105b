import { StyleSheet } from 'react-native';

/**
 * The styles' runtime, which sets up its sheet in the page when first used. A module that imports
 * it runs it as soon as that module runs; reached through here, it runs when asked for.
 */
export const styleRuntime = () => StyleSheet;
