/// <reference lib="webworker" />
/**
 * Whether a failed write is explained by the origin's storage having run out: a small probe file
 * outside the pool tries to take some room.
 */
export async function storageIsFull(): Promise<boolean> {
  const isQuota = (error: unknown) =>
    error instanceof DOMException && error.name === 'QuotaExceededError';
  const probeName = '.varnoth-room-probe';
  try {
    const root = await navigator.storage.getDirectory();
    const probe = await (
      await root.getFileHandle(probeName, { create: true })
    ).createSyncAccessHandle();
    try {
      probe.write(new Uint8Array(256 * 1024), { at: 0 });
      return false;
    } catch (error) {
      return isQuota(error);
    } finally {
      probe.close();
      await root.removeEntry(probeName).catch(() => undefined);
    }
  } catch (error) {
    return isQuota(error);
  }
}
