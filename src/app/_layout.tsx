import { Stack } from 'expo-router';
import * as Crypto from 'expo-crypto';

import { setIdGenerator } from '../data/ids';

// Installed before any screen can write a row.
setIdGenerator(() => Crypto.randomUUID());

export default function RootLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
