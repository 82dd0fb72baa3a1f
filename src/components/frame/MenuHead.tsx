import { StyleSheet, Text, View } from 'react-native';

import { OnlineBadge } from '@/components/profile/OnlineBadge';
import { avatarLetter } from '@/components/profile/shownName';
import { getSentraLabel } from '@/constants/sentra';
import { Colors } from '@/constants/theme';

interface MenuHeadProps {
  name: string;
  sentra: string;
  online: boolean;
}

export function MenuHead({ name, sentra, online }: MenuHeadProps) {
  return (
    <View style={styles.head}>
      <View style={styles.avatar}>
        <Text style={styles.letter}>{avatarLetter(name)}</Text>
      </View>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.role}>{sentra ? `Officer · ${getSentraLabel(sentra)}` : 'Officer'}</Text>
      <OnlineBadge online={online} onDark />
    </View>
  );
}

const styles = StyleSheet.create({
  head: { backgroundColor: Colors.dark, padding: 20, gap: 6 },
  avatar: {
    minWidth: 52,
    minHeight: 52,
    paddingHorizontal: 8,
    alignSelf: 'flex-start',
    borderRadius: 14,
    marginBottom: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accent,
  },
  letter: { fontSize: 22, fontWeight: '700', color: Colors.onColor },
  name: { fontSize: 17, fontWeight: '700', color: Colors.onColor },
  role: { fontSize: 13, color: Colors.onColor, opacity: 0.7 },
});
