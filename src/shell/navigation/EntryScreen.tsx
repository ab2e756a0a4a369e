import { Redirect } from 'expo-router';

import { useAuthStore } from '../../data/session/authStore';
import { entryTarget } from './entryTarget';

/** The screen of "/": replaces itself with the login, shops or dashboard route once the session is known. */
export function EntryScreen() {
  const target = useAuthStore(entryTarget);
  if (!target) return null;
  return <Redirect href={target} />;
}
