/** What the headless host's device capabilities were asked to do, for tests to read and steer. */
import type { ImageAsset } from "../images/index.ts";
import type { Permission } from "../device/index.ts";
import type { Mail } from "../dialer/index.ts";

export interface DeviceRecorder {
  /** Files handed to the viewer. */
  viewed: { path: string; mimeType: string }[];
  /** Files handed to the owner (a download in the browser): from where, under which name, landed where. */
  savedToDevice: { path: string; fileName: string; devicePath: string }[];
  /** The real path of the file the owner picks at the next file pick (undefined: the owner cancels); used once. */
  nextPickedFile: string | undefined;
  /** The accept list of every file pick. */
  filePicks: (string | undefined)[];
  dialled: string[];
  emails: Mail[];
  /** Whether an e-mail composer is there (true unless a test says otherwise). */
  emailAvailable: boolean;
  /** Permission requests with the explanation text each came with. */
  permissionRequests: { kind: Permission; explanation: string; granted: boolean }[];
  systemBars: { navigationBar?: string; darkStatusIcons?: boolean }[];
  exited: boolean;
  /** Answer of the next camera or gallery request (undefined: the user cancels); used once. */
  nextPicture: ImageAsset | undefined;
  /** Further answers, taken in order once nextPicture has been used. */
  pictureQueue: (ImageAsset | undefined)[];
  pictureRequests: ("camera" | "gallery")[];
  /** HTTP requests made through the host (body as sent). */
  httpRequests: { url: string; body: unknown; headers: Record<string, string> }[];
}

export function createRecorder(): DeviceRecorder {
  return {
    viewed: [],
    savedToDevice: [],
    nextPickedFile: undefined,
    filePicks: [],
    dialled: [],
    emails: [],
    emailAvailable: true,
    permissionRequests: [],
    systemBars: [],
    exited: false,
    nextPicture: undefined,
    pictureQueue: [],
    pictureRequests: [],
    httpRequests: [],
  };
}
