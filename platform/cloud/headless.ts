/**
 * The test host's cloud backend client: the shared client over Node's fetch (or the one a test
 * gives). A request that gets no answer fails with a CloudError naming the cause.
 */
import type { Files } from "../files/index.ts";
import { CloudError, type CloudBackend } from "./index.ts";
import { createCloudClient, type CloudFetch } from "./client.ts";

export function createHeadlessCloud(files: Files, fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)): CloudBackend {
  const send: CloudFetch = async (url, init) => {
    try {
      return await fetchFn(url, { ...init, body: init.body as BodyInit });
    } catch (e) {
      const cause = (e as Error & { cause?: { message?: string } })?.cause?.message;
      throw new CloudError("NoAnswer", `The cloud backend could not be reached: ${cause ?? (e as Error)?.message ?? String(e)}`);
    }
  };
  return createCloudClient(send, files);
}
