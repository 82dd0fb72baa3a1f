import { create } from 'zustand';

import type { AlertButton } from './types';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

interface AlertQueueState {
  /** The front alert is the one shown; the others wait their turn, as the platform's own do. */
  queue: QueuedAlert[];
  enqueue(title: string, message: string | undefined, buttons: AlertButton[] | undefined): void;
  /** Closes the alert if it is still open; a second press on a closing alert does nothing. */
  close(id: number): boolean;
}

let lastId = 0;

export const useAlertQueue = create<AlertQueueState>()((set, get) => ({
  queue: [],
  enqueue: (title, message, buttons) => {
    lastId += 1;
    const alert = { id: lastId, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] };
    set((state) => ({ queue: [...state.queue, alert] }));
  },
  close: (id) => {
    if (!get().queue.some((alert) => alert.id === id)) return false;
    set((state) => ({ queue: state.queue.filter((alert) => alert.id !== id) }));
    return true;
  },
}));
