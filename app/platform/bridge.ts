// The phone bridge: camera, picture library, file upload, private file area and
// social login, offered by the phone's shell as `window.orrivalebridge`. In a desktop
// browser it is absent, and every caller takes its desktop road.

export interface BridgeUploadOptions {
  /** The form fields sent beside the file part "file". */
  fields: Record<string, string>;
  filename: string;
  mimetype: string;
  headers?: Record<string, string>;
}

export interface BridgeUploadResult {
  status: number;
  response: string;
}

/** How the phone takes or picks a picture. */
export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Pictures only, no videos. */
  picturesonly: boolean;
  /** Let the user edit the picture on the phone. */
  allowedit: boolean;
  /** Turn the picture upright by its orientation tag. */
  correctorientation: boolean;
  targetwidth: number;
  targetheight: number;
}

/** How the phone picks a video from its library. */
export interface VideoOptions {
  /** 0 to 100. */
  quality: number;
  encoding: 'mp4';
  result: 'fileaddress';
  allowedit: boolean;
  correctorientation: boolean;
}

/** How the phone records a video. */
export interface CaptureOptions {
  /** The number of clips. */
  limit: number;
  /** The longest clip, in seconds. */
  duration: number;
  /** 0 the lowest, where the phone honours it. */
  quality: number;
}

/** A recorded clip: its local address and its size in bytes. */
export interface CapturedClip {
  address: string;
  size: number;
}

/** A writer on one file of the private file area: it writes where it stands. */
export interface PrivateFileWriter {
  /** The file's length, in characters, when the writer was made. */
  readonly length: number;
  /** Moves to a place in the file; rejects when it cannot. */
  seek(offset: number): Promise<void>;
  write(text: string): Promise<void>;
}

/** The app's private data folder on the phone; paths are relative to it ("chat/7_12.txt"). */
export interface PrivateFileArea {
  /** The whole text of a file, creating it (and its folders) empty when missing. */
  readtext(path: string): Promise<string>;
  /** A writer at the start of a file, creating it (and its folders) when missing. */
  openwriter(path: string): Promise<PrivateFileWriter>;
}

export interface PhoneBridge {
  /** The private file area. */
  files?: PrivateFileArea;
  /** Picks a picture from the camera ("camera") or the library ("library"); resolves to a file address. */
  getpicture?(source: 'camera' | 'library', options?: PictureOptions): Promise<string>;
  /** Picks a video from the library; resolves to its address as the library gives it. */
  getvideo?(options: VideoOptions): Promise<string>;
  /** Records clips with the phone's video capture. */
  capturevideo?(options: CaptureOptions): Promise<CapturedClip[]>;
  /** The size in bytes of a local file ("file://..."). */
  filesize?(fileaddress: string): Promise<number>;
  /** Sends a local file as a multipart request to an address. */
  upload?(fileaddress: string, url: string, options: BridgeUploadOptions): Promise<BridgeUploadResult>;
  /** The social-login plugin. */
  facebooklogin?(permissions: string[]): Promise<{ accessToken: string; userID?: string }>;
  facebookapi?(path: string, permissions: string[]): Promise<Record<string, unknown>>;
  /** Fires the callback once the bridge is ready. */
  onready?(callback: () => void): void;
}

declare global {
  interface Window {
    orrivalebridge?: PhoneBridge;
  }
}

export function getbridge(): PhoneBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.orrivalebridge;
}

export function hasbridge(): boolean {
  return getbridge() !== undefined;
}

/**
 * Runs the callback when the page and, on the phone, the bridge are ready.
 * In a desktop browser there is no bridge event, so the page's own readiness counts.
 */
export function onbridgeready(callback: () => void): void {
  const start = (): void => {
    const bridge = getbridge();
    if (bridge?.onready) bridge.onready(callback);
    else callback();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
