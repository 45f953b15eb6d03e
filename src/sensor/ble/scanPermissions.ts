import type { Permissions } from '../../platform/permissions';

/**
 * Asks for what BLE scanning needs, one after the other: the location only where a scan needs it, since
 * a user asked for it for nothing is a privacy fault. Answers are not examined: a refusal is accepted.
 */
export async function requestPermissions(permissions: Permissions): Promise<void> {
  if ((await permissions.status('bluetooth')) !== 'granted') await permissions.request('bluetooth');
  if (!(await permissions.scanNeedsLocation())) return;
  if ((await permissions.status('locationWhenInUse')) !== 'granted') await permissions.request('locationWhenInUse');
}
