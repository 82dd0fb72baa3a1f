import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/theme';
import { getSentraLabel } from '@/constants/sentra';

import { OnlineBadge } from './OnlineBadge';
import { avatarLetter } from './shownName';

interface IdentityBlockProps {
  name: string;
  sentra: string;
  online: boolean;
}

export function IdentityBlock({ name, sentra, online }: IdentityBlockProps) {
  return (
    <View style={styles.block}>
      <View style={styles.avatar}>
        <Text style={styles.letter}>{avatarLetter(name)}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.role}>{sentra ? `Officer · ${getSentraLabel(sentra)}` : 'Officer'}</Text>
        <OnlineBadge online={online} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderRadius: 12,
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.hairline,
  },
  avatar: {
    minWidth: 60,
    minHeight: 60,
    paddingHorizontal: 8,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.dark,
  },
  letter: { fontSize: 24, fontWeight: '700', color: Colors.onColor },
  texts: { flex: 1, gap: 4 },
  name: { fontSize: 18, fontWeight: '700', color: Colors.dark },
  role: { fontSize: 13, fontWeight: '400', color: Colors.light },
});
