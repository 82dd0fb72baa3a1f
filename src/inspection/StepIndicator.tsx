import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/theme';

const STEP_COUNT = 3;

export function StepIndicator({ currentStep }: { currentStep: number }) {
  const bars = Array.from({ length: STEP_COUNT }, (_, index) => index + 1);
  return (
    <View style={styles.row}>
      {bars.map((step) => (
        <View
          key={step}
          testID={`step-bar-${step}`}
          style={[styles.bar, { backgroundColor: step <= currentStep ? Colors.accent : Colors.inputBorder }]}
        />
      ))}
      <Text style={[styles.count, { color: currentStep === STEP_COUNT ? Colors.accentText : Colors.light }]}>
        {`${currentStep}/${STEP_COUNT}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 20,
    paddingVertical: 12,
    backgroundColor: Colors.surface,
  },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  count: { marginLeft: 6, fontSize: 12, fontWeight: '600' },
});
