import type { DialogPort } from '../platform/dialog.port';

/**
 * Runs a request behind a loading overlay that closes in both outcomes. Resolves with the
 * answer, or undefined when the request failed, so a caller tells the two apart by that alone.
 */
export async function behindLoading<T>(
  dialog: DialogPort,
  request: () => Promise<T>,
  message?: string,
): Promise<T | undefined> {
  const loading = await dialog.loading(message);
  try {
    return await request();
  } catch {
    return undefined;
  } finally {
    await loading.dismiss();
  }
}
