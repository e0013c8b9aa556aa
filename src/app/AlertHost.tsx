import { useEffect, useState } from 'react';

import { subscribeAlerts, type QueuedAlert } from '../platform/alertQueue';
import { AlertDialog } from './AlertDialog';

/** Shows alerts the platform cannot (three or more buttons in the browser, four or more on Android) as an in-app dialog. */
export function AlertHost() {
  const [alerts, setAlerts] = useState<readonly QueuedAlert[]>([]);

  useEffect(() => subscribeAlerts(setAlerts), []);

  const current = alerts[0];
  if (!current) return null;
  return <AlertDialog alert={current} />;
}
