import { randomBytes } from 'node:crypto';

// Files a process writes for a request in flight (form files, pictures not yet committed) carry its
// mark in their names, so a sweep can tell a file still being written from one that a crash left.

/**
 * This process's mark: its id, and a random part that tells it from an earlier process that had the
 * same id (a container restarting gives its server the same id every time).
 */
export const OWNER = `${process.pid}.${randomBytes(4).toString('hex')}`;

/** How a mark reads inside a file name. */
export const OWNER_PATTERN = '\\d+\\.[0-9a-f]{8}';

/** Whether a process with this id runs on this machine. */
export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Whether the process that marked a file has ended: an earlier process with this one's id, or an id
 * no process has any more. A file without a mark (written by an earlier release) has no known end.
 */
export function ownerEnded(owner: string | undefined): boolean {
  if (owner === undefined) return false;
  const pid = Number(owner.split('.')[0]);
  return pid === process.pid ? owner !== OWNER : !isAlive(pid);
}
