// A thread of the many-devices bench (deviceWorker.ts): the bench is TypeScript, loaded through tsx.
import { register } from "tsx/esm/api";

register();
await import("./deviceWorker.ts");
