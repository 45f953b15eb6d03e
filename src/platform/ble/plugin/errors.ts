import { errorMessage } from '../../../shared/errors';
import { BleError, type BleErrorCode } from '../contract';

/** The plugin's failure as a `BleError` with the plugin's message as description; `code` where the caller knows better. */
export function pluginFailure(
  operation: string,
  error: unknown,
  fallback: BleErrorCode,
  code?: BleErrorCode,
): BleError {
  if (error instanceof BleError) return error;
  return new BleError(operation, code ?? codeOf(error, fallback), errorMessage(error));
}

/** Whether initialisation failed for want of permission rather than of Bluetooth. */
export function refusal(error: unknown): boolean {
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : undefined;
  if (name === 'SecurityError' || name === 'NotAllowedError') return true;
  return /permission|denied|unauthori[sz]ed/i.test(errorMessage(error));
}

/** Reads the plugin's messages, which are the only account it gives of a failure. */
function codeOf(error: unknown, fallback: BleErrorCode): BleErrorCode {
  const message = errorMessage(error);
  const exceptionCode = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  if (/timed? ?out/i.test(message)) return 'timeout';
  if (/cancel/i.test(message)) return 'cancelled';
  if (/mtu/i.test(message)) return 'mtu';
  if (/discovery failed/i.test(message)) return 'gatt';
  if (/not connected|disconnected/i.test(message)) return 'link-down';
  if (/not found|no services matching|no characteristics matching/i.test(message)) return 'not-found';
  if (exceptionCode === 'UNAVAILABLE') return 'unavailable';
  if (/not initiali[sz]ed|not available|unavailable|not supported|unsupported/i.test(message)) return 'unavailable';
  return fallback;
}
