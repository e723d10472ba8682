/** Android facilities in our own form: permissions, the back key, ending the app. */
export type Permission = "storage" | "camera";

export interface BackKeyEvent {
  cancel: boolean;
}

export interface Device {
  requestPermission(kind: Permission, explanation: string): Promise<boolean>;
  /** Installs the one app-wide back-key handler. */
  onBackKey(handler: (ev: BackKeyEvent) => void): void;
  /** Ends the app (in the browser: the app's own end screen). */
  exit(): void;
  setSystemBars(opts: { navigationBar?: string; darkStatusIcons?: boolean }): void;
}
