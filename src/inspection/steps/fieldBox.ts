import { StyleSheet } from 'react-native';

import { Colors } from '@/constants/theme';

/** The box of every text field of the wizard; a read-only field only changes its fill and ink. */
export const fieldBox = StyleSheet.create({
  editable: {
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 10,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    fontWeight: '400',
    color: Colors.dark,
  },
  readOnly: { backgroundColor: Colors.mutedFill, color: Colors.mid },
});
