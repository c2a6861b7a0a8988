// The phones' page stack swipes back from the edge: its gestures need this root above them.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
