import { Redirect } from 'expo-router';

import { useAuth } from '@/auth';

export function IndexRoute() {
  const { user, loading } = useAuth();
  if (loading) return null;
  return <Redirect href={user ? '/(tabs)' : '/login'} />;
}
