import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors, LARGE_LABEL } from '@/constants/theme';

type Variant = 'primary' | 'secondary' | 'outline';

export interface StepButtonProps {
  label: string;
  onPress: () => void;
  variant?: Variant;
  disabled?: boolean;
  /** Drawn at 40 % opacity; kept apart from `disabled` because some buttons keep their look while blocked. */
  dimmed?: boolean;
  /** A spinner replaces the content while the work it started runs. */
  busy?: boolean;
  icon?: string;
}

const labelColors: Record<Variant, string> = { primary: Colors.onColor, secondary: Colors.mid, outline: Colors.accent };

export function StepButton({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  dimmed = false,
  busy = false,
  icon,
}: StepButtonProps) {
  const color = labelColors[variant];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, styles[variant], dimmed && styles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={color} />
      ) : (
        <View style={styles.content}>
          {icon && <Icon name={icon} size={18} color={color} />}
          <Text style={[styles.label, { color }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  primary: { backgroundColor: Colors.accent },
  secondary: { backgroundColor: Colors.surface, borderWidth: 1, borderColor: Colors.inputBorder },
  outline: { backgroundColor: Colors.surface, borderWidth: 1.5, borderColor: Colors.accent },
  dimmed: { opacity: 0.4 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { ...LARGE_LABEL, flexShrink: 1, textAlign: 'center' },
});
