/**
 * The headless device: permission answers come from the host's options (granted unless a test
 * says otherwise) and every request is recorded with its explanation text; the back-key handler is
 * kept so a test can press the key; ending the app and the system-bar colours are recorded.
 */
import type { BackKeyEvent, Device, Permission } from "./index.ts";
import type { DeviceRecorder } from "../headless/recorder.ts";

export interface HeadlessDevice extends Device {
  /** Presses the back key: the installed handler gets a fresh event, which is returned. */
  pressBack(): BackKeyEvent;
  /** Changes a later permission answer. */
  setPermission(kind: Permission, granted: boolean): void;
}

export function createHeadlessDevice(
  rec: DeviceRecorder,
  permissions: { storage?: boolean; camera?: boolean } = {},
): HeadlessDevice {
  const answers: Record<Permission, boolean> = { storage: permissions.storage ?? true, camera: permissions.camera ?? true };
  let backHandler: ((ev: BackKeyEvent) => void) | undefined;
  return {
    async requestPermission(kind, explanation) {
      const granted = answers[kind];
      rec.permissionRequests.push({ kind, explanation, granted });
      return granted;
    },
    onBackKey(handler) {
      backHandler = handler;
    },
    pressBack() {
      const ev: BackKeyEvent = { cancel: false };
      backHandler?.(ev);
      return ev;
    },
    setPermission(kind, granted) {
      answers[kind] = granted;
    },
    exit() {
      rec.exited = true;
    },
    setSystemBars(opts) {
      rec.systemBars.push({ ...opts });
    },
  };
}
