import { View } from 'react-native';

// The browser's page stack has no swipe gestures, so the gesture library stays out of the web build.
export const GestureRoot = View;
