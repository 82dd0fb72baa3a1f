import { useAlertQueue } from './alertQueue';
import type { AlertButton, AlertService } from './types';

// react-native-web's Alert.alert does nothing at all, so the browser's alerts are drawn by AlertHost.
export const alerts = {
  alert: (title: string, message?: string, buttons?: AlertButton[]) =>
    useAlertQueue.getState().enqueue(title, message, buttons),
} satisfies AlertService;
