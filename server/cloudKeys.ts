/**
 * `npm run cloud-keys`: prints the cloud backend stand-in's app key and app secret (made now when
 * there are none yet), for the owner to type on the backend test page.
 */
import { cloudCredentials, cloudCredentialsFile } from "./cloudService.ts";

const c = cloudCredentials();
console.log(`App key:    ${c.appKey}`);
console.log(`App secret: ${c.appSecret}`);
console.log(`(kept in ${cloudCredentialsFile}, readable by its owner only)`);
