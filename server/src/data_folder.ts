// Where the server keeps its data: the folder, the database in it and the uploaded images.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { openDatabase, StartupError, type Db } from './db';
import { UploadStore, type WriteFile } from './uploads';

export type DataFolder = {
  dbFile: string;
  db: Db;
  uploads: UploadStore;
  /** closes the database and removes a throw-away folder */
  close(): void;
};

type DataOptions = {
  dataDir?: string;
  dbFile?: string;
  busyTimeoutMs: number;
  onQuery?: (sql: string) => void;
  warn?: (text: string) => void;
  writeUpload?: WriteFile;
};

export function openDataFolder(opts: DataOptions): DataFolder {
  // no data folder, or ":memory:": a throw-away folder for the uploads (removed on close)
  const inMemory = opts.dataDir === ':memory:';
  const tempDir = opts.dataDir === undefined || inMemory ? mkdtempSync(join(tmpdir(), 'morvane-')) : null;
  const removeTemp = () => tempDir && rmSync(tempDir, { recursive: true, force: true });
  const dataDir = resolve(tempDir ?? opts.dataDir!);
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (err) {
    removeTemp();
    throw new StartupError(`The data folder ${dataDir} cannot be created: ${(err as Error).message}`);
  }
  const dbFile = opts.dbFile ?? (inMemory ? ':memory:' : join(dataDir, 'morvane.sqlite'));
  let db: Db;
  try {
    db = openDatabase(dbFile, { busyTimeoutMs: opts.busyTimeoutMs, onQuery: opts.onQuery, warn: opts.warn });
  } catch (err) {
    removeTemp();
    throw err;
  }
  return {
    dbFile,
    db,
    uploads: new UploadStore(join(dataDir, 'uploads'), opts.writeUpload),
    close() {
      db.close();
      removeTemp();
    },
  };
}
