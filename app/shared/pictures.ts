/**
 * The pictures a list row shows: a picture file of the shared storage (a contact's, a product's, a
 * user's photo) as an address the screen can show, or the shipped default picture where the file
 * is missing or cannot be read (which is logged).
 */
import { host } from "../../platform/host.ts";
import { errorMessage, log } from "./log.ts";

export async function pictureOrDefault(path: string | undefined, fallback: string, what: string): Promise<string> {
  if (!path) return fallback;
  try {
    if (await host().files.exists(path)) {
      const asset = await host().images.load(path);
      if (asset) return host().images.toUrl(asset);
    }
  } catch (e) {
    log(`${what} picture ERROR`, errorMessage(e));
  }
  return fallback;
}
