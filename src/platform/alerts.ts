import { Alert } from 'react-native';

import type { AlertButton, AlertService } from './types';

export const alerts = {
  alert: (title: string, message?: string, buttons?: AlertButton[]) =>
    Alert.alert(title, message, buttons, { cancelable: false }),
} satisfies AlertService;
