/** Whether this browser gives a worker what the books need: OPFS sync access handles and Web Locks. */
export function canKeepBooks(): boolean {
  const scope = globalThis as {
    FileSystemHandle?: unknown;
    FileSystemDirectoryHandle?: unknown;
    FileSystemFileHandle?: { prototype?: { createSyncAccessHandle?: unknown } };
  };
  const { locks, storage } = navigator as {
    locks?: { request?: unknown };
    storage?: { getDirectory?: unknown };
  };
  return (
    typeof locks?.request === 'function' &&
    typeof storage?.getDirectory === 'function' &&
    typeof scope.FileSystemHandle === 'function' &&
    typeof scope.FileSystemDirectoryHandle === 'function' &&
    typeof scope.FileSystemFileHandle?.prototype?.createSyncAccessHandle === 'function'
  );
}
