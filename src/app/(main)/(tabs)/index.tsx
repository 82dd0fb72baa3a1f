import { Text, View } from 'react-native';

export default function HomeScreen() {
  return (
    <View>
      <Text>Dashboard</Text>
    </View>
  );
}
