/*
 * Draws one centred message as the fallback route for unmatched addresses.
 */
import { Text, View } from 'react-native';

export default function NotFound() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>This screen does not exist.</Text>
    </View>
  );
}
