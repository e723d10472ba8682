/** `npm run support -- list | reply TICKET "text" | status TICKET STATUS` (server/supportDesk.ts). */
import { runSupportDesk } from "./supportDesk.ts";

const r = await runSupportDesk(process.argv.slice(2));
for (const line of r.lines) (r.code === 0 ? console.log : console.error)(line);
process.exitCode = r.code;
