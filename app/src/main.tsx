import { Text, View } from 'react-native';

export function KamvoApp() {
  return (
    <View>
      <Text>Kamvo</Text>
    </View>
  );
}
