// The clock face is imported by its own module, so the date pickers and the thirty translations
// of the package index stay out of the bundle; their types live in the package's typescript folder.
declare module 'react-native-paper-dates/lib/module/Time/AnalogClock' {
  export { default } from 'react-native-paper-dates/lib/typescript/Time/AnalogClock';
}
declare module 'react-native-paper-dates/lib/module/contexts/DisplayModeContext' {
  export * from 'react-native-paper-dates/lib/typescript/contexts/DisplayModeContext';
}
