import { Stack } from 'expo-router';

import { wireApp } from '../shell/wiring';

wireApp();

export default function RootLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
