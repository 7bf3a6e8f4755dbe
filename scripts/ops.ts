// npm run ops -- unlock NAME: lifts the locks of wrong console passwords from a username, on the
// database the server's environment names (DATABASE_URL or DATA_DIR), from this machine.
import { configFromEnv } from '../server/config';
import { openDatabase } from '../server/db/connect';
import { unlockOperator } from '../server/services/operators';

const [command, name] = process.argv.slice(2);
if (command !== 'unlock' || !name) {
  console.error('usage: npm run ops -- unlock NAME');
  process.exit(2);
}
const config = configFromEnv();
const store = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, poolSize: 1 });
try {
  const lifted = await unlockOperator(store.db, name);
  console.log(lifted ? `"${name.trim().toLowerCase()}" may sign in again from every address` : `"${name}" had no wrong tries on record`);
} finally {
  await store.close();
}
