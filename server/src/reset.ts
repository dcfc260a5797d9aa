// `npm run demo:reset`: puts the demo data back to its seed (a running server sees the new data at once).
import { join, resolve } from 'node:path';

import { openDatabase } from './db';
import { resetDatabase } from './seed';
import { settingsFromEnv } from './settings';
import { UploadStore } from './uploads';

const settings = settingsFromEnv();
const dataDir = resolve(settings.dataDir);
const db = openDatabase(join(dataDir, 'morvane.sqlite'));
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
