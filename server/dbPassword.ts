/**
 * `npm run db-password`: prints the password of the web database that `npm start` runs (database
 * and user "vexo"), to type on the web configuration page. The file stays owner-only.
 */
import { dbPasswordReport } from "./dbCredentials.ts";

const r = dbPasswordReport();
if (r.ok) console.log(r.text);
else {
  console.error(r.text);
  process.exitCode = 1;
}
