/**
 * The browser host's cloud backend client: the shared client over the browser's fetch, with no
 * cookies and no caching. A request that gets no answer fails with a CloudError saying so.
 */
import type { Files } from "../files/index.ts";
import { CloudError, type CloudBackend } from "./index.ts";
import { createCloudClient, type CloudFetch } from "./client.ts";

export function createBrowserCloud(files: Files, fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): CloudBackend {
  const send: CloudFetch = async (url, init) => {
    try {
      return await fetchImpl(url, { ...init, body: init.body as BodyInit, credentials: "omit", cache: "no-store" });
    } catch {
      throw new CloudError("NoAnswer", "The cloud backend could not be reached: check the address and the network");
    }
  };
  return createCloudClient(send, files);
}
