import type { UpdateService } from './types';

// A browser loads the latest published bundle on every visit; there is no update to fetch.
async function notEnabled(): Promise<never> {
  throw new Error('Over-the-air updates are not enabled in the browser');
}

export const updates = {
  isEnabled: false,
  checkForUpdate: notEnabled,
  fetchUpdate: notEnabled,
  reload: notEnabled,
} satisfies UpdateService;
