export { initialWindowMetrics as startingMetrics } from 'react-native-safe-area-context';
