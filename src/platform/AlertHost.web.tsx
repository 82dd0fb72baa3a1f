import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ModalLayer } from '@/components/modal/ModalLayer';
import { Colors, Fonts } from '@/constants/theme';

import { useAlertQueue, type QueuedAlert } from './alertQueue';
import type { AlertButton } from './types';

const buttonColors: Record<NonNullable<AlertButton['style']>, string> = {
  default: Colors.ink,
  cancel: Colors.light,
  destructive: Colors.dangerText,
};

function press(alert: QueuedAlert, button: AlertButton) {
  // Closed first, so a handler that raises the next alert sees this one gone.
  if (useAlertQueue.getState().close(alert.id)) button.onPress?.();
}

/** Escape answers as the cancel button would; an alert without one waits for a real choice. */
function pressCancel(alert: QueuedAlert) {
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  if (cancel) press(alert, cancel);
}

const MESSAGE_ID = 'alert-message';

/** Draws the front alert of the queue over the whole app; only its buttons, and Escape for its cancel one, close it. */
export function AlertHost() {
  const alert = useAlertQueue((state) => state.queue[0]);
  if (!alert) return null;
  const stacked = alert.buttons.length > 2;
  return (
    // A modal rather than an overlay view, so the alert also covers any sheet that is open.
    <ModalLayer
      visible
      label={alert.title}
      describedBy={alert.message ? MESSAGE_ID : undefined}
      animationType="fade"
      onRequestClose={() => pressCancel(alert)}
    >
      <View style={styles.dim}>
        <View style={styles.card}>
          {/* With large text a long message may not fit: it scrolls, and the buttons stay in view. */}
          <ScrollView style={styles.body}>
            <Text style={styles.title}>{alert.title}</Text>
            {alert.message ? (
              <Text nativeID={MESSAGE_ID} style={styles.message}>
                {alert.message}
              </Text>
            ) : null}
          </ScrollView>
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {alert.buttons.map((button, index) => {
              const style = button.style ?? 'default';
              return (
                <Pressable
                  key={`${index}-${button.text}`}
                  accessibilityRole="button"
                  onPress={() => press(alert, button)}
                  style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      style === 'default' && styles.buttonTextDefault,
                      { color: buttonColors[style] },
                    ]}
                  >
                    {button.text}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Colors.alertDim,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '100%',
    borderRadius: 16,
    backgroundColor: Colors.surface,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  body: { flexShrink: 1 },
  title: { fontFamily: Fonts.sansSemibold, fontSize: 17, color: Colors.ink, marginBottom: 8 },
  message: { fontFamily: Fonts.sans, fontSize: 14, lineHeight: 20, color: Colors.mid, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8, gap: 4 },
  // Without nowrap the column wraps, and its buttons shrink to their texts instead of spanning the card.
  buttonsStacked: { flexDirection: 'column', flexWrap: 'nowrap', alignItems: 'stretch' },
  button: {
    minWidth: 48,
    minHeight: 48,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: Colors.cardBg },
  buttonText: { fontFamily: Fonts.sansMedium, fontSize: 15 },
  buttonTextDefault: { fontFamily: Fonts.sansBold },
});
