import type { AlertButton } from './alert';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** Called when the dialog is closed without a button (outside tap); without it only a button closes it. */
  onDismiss?: () => void;
}

type Listener = (alerts: readonly QueuedAlert[]) => void;

let alerts: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(): void {
  for (const listener of listeners) listener(alerts);
}

/** Whether an in-app dialog host is mounted to show queued alerts. */
export function hasAlertHost(): boolean {
  return listeners.size > 0;
}

export function enqueueAlert(alert: Omit<QueuedAlert, 'id'>): void {
  alerts = [...alerts, { ...alert, id: nextId++ }];
  publish();
}

export function dismissAlert(id: number): void {
  alerts = alerts.filter((a) => a.id !== id);
  publish();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(alerts);
  return () => {
    listeners.delete(listener);
  };
}
