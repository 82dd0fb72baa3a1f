import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { Colors } from '@/constants/theme';

interface FrameHeaderProps {
  title: string;
  onMenu: () => void;
}

export function FrameHeader({ title, onMenu }: FrameHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable
          testID="menu-button"
          accessibilityRole="button"
          accessibilityLabel="Buka menu"
          onPress={onMenu}
          style={styles.side}
        >
          <Icon name="menu" size={24} color={Colors.dark} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.side} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: Colors.surface, borderBottomWidth: 1, borderBottomColor: Colors.hairline },
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700', color: Colors.dark },
});
