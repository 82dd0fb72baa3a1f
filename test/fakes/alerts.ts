import { jest } from '@jest/globals';

import type { AlertButton, AlertService } from '@/platform/types';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

const calls: RecordedAlert[] = [];
/** Alerts not yet closed through a button, oldest first. */
const open: RecordedAlert[] = [];

export const fakeAlerts = {
  calls,
  open,
  alert: jest.fn<AlertService['alert']>(),
  /** Presses the button with this text on the latest open alert (an alert without buttons has "OK"). */
  press(buttonText: string) {
    const latest = open[open.length - 1];
    if (!latest) throw new Error(`No open alert to press "${buttonText}" on`);
    const buttons = latest.buttons?.length ? latest.buttons : [{ text: 'OK' }];
    const button = buttons.find((candidate) => candidate.text === buttonText);
    if (!button) {
      throw new Error(
        `Alert "${latest.title}" has no button "${buttonText}" (has ${buttons.map((b) => `"${b.text}"`).join(', ')})`,
      );
    }
    open.pop();
    button.onPress?.();
  },
  reset() {
    calls.length = 0;
    open.length = 0;
    this.alert.mockReset().mockImplementation((title, message, buttons) => {
      const recorded = { title, message, buttons };
      calls.push(recorded);
      open.push(recorded);
    });
  },
};
