/*
 * Shows how a submission ended: sent to the server, or kept on the device for a later Sync. The
 * status picks one entry from a fixed table, which supplies the icon, colours, title and body
 * text; the title is also announced, and the pending case adds a reminder. Nothing is sent or
 * stored here, and the button hands control back through onBackToHome.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { useAnnouncement } from '@/components/useAnnouncement';
import { Colors, LARGE_LABEL } from '@/constants/theme';

import type { SubmissionOutcome } from './submitInspection';

interface ResultViewProps {
  status: SubmissionOutcome;
  posName: string;
  onBackToHome: () => void;
}

/**
 * Needs one entry for each SubmissionOutcome: a status without one would leave look undefined, and
 * the view would fail on look.title. The as const keeps the icon names as literal types instead of
 * widening them to string.
 */
const looks = {
  synced: {
    icon: 'checkmark',
    color: Colors.green,
    tint: Colors.syncedTint,
    title: 'Inspeksi Terkirim!',
    body: (posName: string) => `${posName}\nberhasil dikirim ke server`,
  },
  pending: {
    icon: 'time-outline',
    color: Colors.orange,
    tint: Colors.pendingTintStrong,
    title: 'Tersimpan, Belum Terkirim',
    // The body is a function because the POS name is known only at render time; the line break
    // keeps that name on a line of its own above the explanation.
    body: (posName: string) =>
      `${posName}\ntersimpan di perangkat. Data BELUM masuk server — kirim lewat menu Sync saat ada koneksi.`,
  },
} as const;

export function ResultView({ status, posName, onBackToHome }: ResultViewProps) {
  const look = looks[status];
  // The wizard gives way to this view with the focus on nothing in it; the outcome must still be heard.
  useAnnouncement(look.title);
  return (
    // Centred while it fits; with large text the long pending message scrolls, button and all.
    <ScrollView style={styles.screen} contentContainerStyle={styles.container}>
      <View style={[styles.badge, { backgroundColor: look.tint }]}>
        <Icon name={look.icon} size={44} color={look.color} strokeWidth={2.5} />
      </View>
      <Text style={styles.title}>{look.title}</Text>
      <Text style={styles.body}>{look.body(posName)}</Text>
      {status === 'pending' && (
        <View style={styles.note}>
          <Icon name="alert-circle-outline" size={18} color={Colors.orange} />
          <Text style={styles.noteText}>Inspeksi masuk daftar &quot;Pending&quot;. Jangan lupa Sync.</Text>
        </View>
      )}
      <Pressable
        onPress={onBackToHome}
        accessibilityRole="button"
        accessibilityLabel="Kembali ke Home"
        style={styles.button}
      >
        <Text style={styles.buttonText}>Kembali ke Home</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * flexGrow on the content container, unlike a fixed height, fills the screen so that short content
 * can be centred and still lets long content grow past it. noteText may shrink, so the reminder
 * wraps beside its icon instead of pushing out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  container: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  badge: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center', marginBottom: 20 },
  title: { fontSize: 22, fontWeight: '700', color: Colors.dark, textAlign: 'center' },
  body: { marginTop: 10, fontSize: 15, fontWeight: '400', lineHeight: 22, color: Colors.mid, textAlign: 'center' },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 18,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: Colors.pendingWash,
  },
  noteText: { flexShrink: 1, fontSize: 13, fontWeight: '500', color: Colors.statusPendingText },
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    marginTop: 32,
    paddingVertical: 12,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: Colors.accent,
  },
  buttonText: { ...LARGE_LABEL, textAlign: 'center', color: Colors.onColor },
});
