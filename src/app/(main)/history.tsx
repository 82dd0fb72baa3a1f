import { Text, View } from 'react-native';

export default function HistoryScreen() {
  return (
    <View>
      <Text>Riwayat Inspeksi</Text>
    </View>
  );
}
