import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// A server marks the data folder it serves with a file named after its process id, so that tools
// which replace the data (restore, copy) can tell a live server from one that stopped or crashed.
const markerDir = (dataDir: string) => path.join(dataDir, 'running');

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Marks `dataDir` as served by this process; returns the function that removes the mark. */
export function claimDataDir(dataDir: string): () => void {
  mkdirSync(markerDir(dataDir), { recursive: true });
  const marker = path.join(markerDir(dataDir), String(process.pid));
  writeFileSync(marker, `${new Date().toISOString()}\n`);
  return () => rmSync(marker, { force: true });
}

/** Process ids of the live servers on `dataDir`; marks left by dead processes are ignored. */
export function runningServers(dataDir: string): number[] {
  let names: string[];
  try {
    names = readdirSync(markerDir(dataDir));
  } catch {
    return [];
  }
  return names.filter((name) => /^\d+$/.test(name)).map(Number).filter(isAlive);
}

/** The refusal for a folder that live servers hold, with the way out when a mark outlived its server. */
export const serverRunning = (dataDir: string, pids: number[]) =>
  `a server is running on ${dataDir} (process ${pids.join(', ')}; if that is not a villa server, delete ${path.join(markerDir(dataDir), String(pids[0]))})`;
