// npm run db:reset: forgets every account, session, address and order the stand-in has stored, so
// the next start begins from the seed. Stop the stand-in first; it would keep writing to the deleted
// file.
import { readConfig } from '../server/config.ts';
import { deleteDatabase } from '../server/db/database.ts';

const { dbPath } = readConfig(process.env);
if (deleteDatabase(dbPath)) console.log(`Deleted ${dbPath}; the next start seeds it afresh.`);
else console.log(`No database at ${dbPath}; nothing to delete.`);
