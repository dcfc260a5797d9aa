// `npm run demo:reset`: puts the demo data back to its seed (a running server sees the new data at once).
import { existsSync, renameSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { openDatabase, StartupError, type Db } from './db';
import { resetDatabase } from './seed';
import { settingsFromEnv } from './settings';
import { UploadStore } from './uploads';

function open(file: string): Db {
  try {
    return openDatabase(file);
  } catch (err) {
    if (!(err instanceof StartupError) || !existsSync(file)) throw err;
    // a damaged database is set aside (not deleted: it may still hold something worth looking at)
    const aside = `${file}.broken-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    renameSync(file, aside);
    for (const extra of ['-wal', '-shm'])
      if (existsSync(file + extra)) renameSync(file + extra, aside + extra);
    console.log(`${err.message}\nSet it aside as ${aside}; starting a new one.`);
    return openDatabase(file);
  }
}

try {
  const settings = settingsFromEnv();
  const dataDir = resolve(settings.dataDir);
  const db = open(join(dataDir, 'morvane.sqlite'));
  try {
    resetDatabase(
      db,
      new UploadStore(join(dataDir, 'uploads')),
      {
        demoEmail: settings.demoEmail!,
        demoPassword: settings.demoPassword!,
        secondEmail: settings.secondEmail!,
        secondPassword: settings.secondPassword ?? null,
      },
      Date.now(),
    );
    console.log(`Demo data reset in ${dataDir}`);
  } finally {
    db.close();
  }
} catch (err) {
  console.error(`demo:reset failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
}
