import { Text, View } from 'react-native';

export default function DraftsScreen() {
  return (
    <View>
      <Text>Draft Tersimpan</Text>
    </View>
  );
}
