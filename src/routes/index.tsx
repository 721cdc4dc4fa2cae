import { Redirect } from 'expo-router';

// Until the gates exist, the start address goes to the dashboard.
export default function IndexRoute() {
  return <Redirect href="/(tabs)" />;
}
