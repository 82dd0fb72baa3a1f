import * as Updates from 'expo-updates';

import type { UpdateService } from './types';

export const updates = {
  isEnabled: Updates.isEnabled,
  checkForUpdate: async () => {
    const { isAvailable } = await Updates.checkForUpdateAsync();
    return { isAvailable };
  },
  fetchUpdate: async () => {
    await Updates.fetchUpdateAsync();
  },
  reload: () => Updates.reloadAsync(),
} satisfies UpdateService;
