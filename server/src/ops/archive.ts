import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';
import { entries } from 'tar';
import { UPLOAD_NAME } from '../domain/uploads.js';

// A backup is one gzip tar: manifest.json first, then the database (a SQLite file or a PostgreSQL
// dump), then the uploads the database's rows name. The manifest lets a restore check everything
// before it writes a byte of the data folder.

export const MANIFEST = 'manifest.json';
export const SQLITE_ENTRY = 'database/villa.sqlite';
export const POSTGRES_ENTRY = 'database/villa.sql';
export const ARCHIVE_NAME = /^villa-backup-\d{8}T\d{9}Z\.tar\.gz$/;

export interface FileSum {
  bytes: number;
  sha256: string;
}

export interface Manifest {
  format: 'villa-backup';
  version: 1;
  createdAt: string;
  database: FileSum & {
    kind: 'sqlite' | 'postgres';
    entry: typeof SQLITE_ENTRY | typeof POSTGRES_ENTRY;
    /** The newest migration applied to the copied database. */
    migration: string | null;
    /** Rows per table at the moment of the copy. */
    tables: Record<string, number>;
  };
  uploads: {
    files: (FileSum & { name: string })[];
    /** Names held by rows whose files were already gone when the backup ran. */
    missing: string[];
  };
}

/** The archive's name for a backup made at `when`: dated, sortable, one per millisecond. */
export const archiveName = (when: Date) => `villa-backup-${when.toISOString().replace(/[-:.]/g, '')}.tar.gz`;

export function sumOf(bytes: Uint8Array): FileSum {
  return { bytes: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/** Streamed: a database may be larger than the memory to spare. */
async function sumOfChunks(chunks: AsyncIterable<Uint8Array>): Promise<FileSum> {
  const hash = createHash('sha256');
  let bytes = 0;
  for await (const chunk of chunks) {
    hash.update(chunk);
    bytes += chunk.length;
  }
  return { bytes, sha256: hash.digest('hex') };
}

export const sumOfFile = (file: string) => sumOfChunks(createReadStream(file));

/** The only paths an archive may hold, so that nothing it carries lands outside its place. */
export const isArchivePath = (entryPath: string) =>
  entryPath === MANIFEST || entryPath === SQLITE_ENTRY || entryPath === POSTGRES_ENTRY || (entryPath.startsWith('uploads/') && UPLOAD_NAME.test(entryPath.slice('uploads/'.length)));

export class ArchiveError extends Error {}

/** Reads an archive without writing anything: its manifest and the size and checksum of every file in it. */
export async function readArchive(file: string): Promise<{ manifest: Manifest; sums: Map<string, FileSum> }> {
  let manifest: Manifest | undefined;
  const sums = new Map<string, FileSum>();
  try {
    const input = Readable.toWeb(createReadStream(file)) as ReadableStream<Uint8Array>;
    for await (const entry of entries(input, { file, strict: true, maxDecompressionRatio: 100_000 })) {
      if (entry.type === 'Directory') continue;
      if (entry.type !== 'File' || !isArchivePath(entry.path)) throw new ArchiveError(`unexpected entry "${entry.path}"`);
      if (sums.has(entry.path)) throw new ArchiveError(`"${entry.path}" appears twice`);
      if (entry.path === MANIFEST) {
        const bytes = await entry.bytes();
        sums.set(entry.path, sumOf(bytes));
        manifest = JSON.parse(Buffer.from(bytes).toString('utf8'));
      } else {
        sums.set(entry.path, await sumOfChunks(entry.body as unknown as AsyncIterable<Uint8Array>));
      }
    }
  } catch (error) {
    if (error instanceof ArchiveError) throw error;
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') throw new ArchiveError(`${file} does not exist`);
    throw new ArchiveError(`${file} is not a readable backup archive (${error instanceof Error ? error.message : String(error)})`);
  }
  if (!manifest || manifest.format !== 'villa-backup') throw new ArchiveError(`${file} has no backup manifest`);
  if (manifest.version !== 1) throw new ArchiveError(`${file} is a backup of format ${manifest.version}, which this release cannot read`);
  return { manifest, sums };
}

/** Everything that does not match between a manifest and the files found; empty when the archive is whole. */
export function manifestProblems(manifest: Manifest, sums: Map<string, FileSum>): string[] {
  const problems: string[] = [];
  const expected = new Map<string, FileSum>([[manifest.database.entry, manifest.database], ...manifest.uploads.files.map((f) => [`uploads/${f.name}`, f] as const)]);
  for (const [entryPath, want] of expected) {
    const got = sums.get(entryPath);
    if (!got) problems.push(`${entryPath} is missing`);
    else if (got.bytes !== want.bytes || got.sha256 !== want.sha256) problems.push(`${entryPath} is damaged (checksum differs)`);
  }
  for (const entryPath of sums.keys()) {
    if (entryPath !== MANIFEST && !expected.has(entryPath)) problems.push(`${entryPath} is not in the manifest`);
  }
  return problems;
}
