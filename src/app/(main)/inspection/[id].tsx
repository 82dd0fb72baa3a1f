import { Text, View } from 'react-native';

export default function InspectionScreen() {
  return (
    <View>
      <Text>Inspeksi ATM</Text>
    </View>
  );
}
