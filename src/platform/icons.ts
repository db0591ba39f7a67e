// The icon sets the screens draw, and whether a set's font is in. On Android they are the
// vector-icons sets and expo-font's own check; the browser's twin (icons.web.tsx) draws the
// same glyphs, from the same subset maps, in fonts its page declares.
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
export { isLoaded } from 'expo-font';
