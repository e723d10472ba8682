// A worker thread of the gateway (gatewayWorker.ts): server/ is TypeScript, loaded through tsx.
import { register } from "tsx/esm/api";

register();
await import("./gatewayWorker.ts");
