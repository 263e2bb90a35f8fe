// The safe-area insets (display cut-outs, rounded corners, system bars that show), from
// react-native-safe-area-context on both editions.
export { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
export type { EdgeInsets } from 'react-native-safe-area-context';
