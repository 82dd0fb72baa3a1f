import { alerts } from '@/platform/alerts';
import type { AlertButton } from '@/platform/types';

export interface Choice<T> {
  text: string;
  style?: AlertButton['style'];
  answer: T;
}

/** One question in the platform's alert, answered by the button pressed; the alert closes only so. */
export function askOfficer<T>(title: string, message: string, choices: Choice<T>[]): Promise<T> {
  return new Promise((resolve) => {
    alerts.alert(
      title,
      message,
      choices.map(({ text, style, answer }) => ({ text, style, onPress: () => resolve(answer) })),
    );
  });
}
