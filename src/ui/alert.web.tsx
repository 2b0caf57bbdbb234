/*
 * Keeps alerts in a module-level queue and draws the first one in a modal. showAlert appends and
 * may be called from outside React; publish swaps the queue and notifies, which re-renders
 * AlertHost through useSyncExternalStore. A press removes its alert, so the next in the queue
 * becomes the one shown. An alert raised with no AlertHost mounted stays queued until one is.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { defaultButtons, type AlertButton } from '@/ui/alertTypes';
import { useTheme } from '@/ui/theme';
import { colors, touchTarget } from '@/ui/tokens';

export type { AlertButton, AlertButtonStyle } from '@/ui/alertTypes';

/**
 * The id tells apart alerts with equal titles and texts, so a press removes just its own.
 */
type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

/**
 * Replaced as a whole, never changed in place: React compares snapshots by identity, so a push
 * into the same array would not re-render AlertHost.
 */
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: PendingAlert[]): void {
  // Set before the listeners run, since they read the queue again through snapshot.
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => queue;

/** Shows an in-app dialog; alerts raised while one is open wait their turn. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // An empty list counts as none; otherwise the dialog would have no button to close it.
  const chosen = buttons && buttons.length > 0 ? buttons : defaultButtons;
  publish([...queue, { id: nextId++, title, message, buttons: chosen }]);
}

function press(alert: PendingAlert, button: AlertButton): void {
  // The alert leaves the queue before its handler runs, so the dialog closes even if the handler
  // throws, and an alert the handler raises joins behind those already waiting: with [A, B],
  // pressing A leaves [B], and a new C gives [B, C].
  publish(queue.filter((a) => a.id !== alert.id));
  button.onPress?.();
}

/** Mounted once by the shell; draws the oldest waiting alert. */
export function AlertHost() {
  const alerts = useSyncExternalStore(subscribe, snapshot, snapshot);
  const { navy } = useTheme();

  const current = alerts[0];
  if (!current) return null;
  // Serves requests to close such as Escape, which act as a press on the cancel button; without
  // one, as with the default "OK", the request is ignored.
  const cancel = current.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      aria-label={current.title}
      onRequestClose={() => cancel && press(current, cancel)}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="alert-dialog">
          <Text style={styles.title} testID="alert-title" role="heading" aria-level={2}>
            {current.title}
          </Text>
          {current.message ? (
            <Text style={styles.message} testID="alert-message">
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                onPress={() => press(current, button)}
                accessibilityRole="button"
                testID={`alert-button-${button.text}`}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: navy },
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: '700', color: colors.text, marginBottom: 8 },
  message: { fontSize: 15, color: colors.textBody, marginBottom: 8, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 4 },
  button: {
    minHeight: touchTarget,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginLeft: 4,
  },
  buttonText: { fontSize: 15, fontWeight: '600' },
  cancelText: { fontWeight: '400', color: colors.textSubtle },
  destructiveText: { color: colors.danger },
});
