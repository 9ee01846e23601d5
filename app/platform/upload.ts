// The phone's file upload: sends a local file as a multipart request with the file
// part "file" and extra fields. On the phone the bridge sends it; on the desktop the
// file picked through the file input is posted with fetch.
import { getbridge, type BridgeUploadOptions, type BridgeUploadResult } from './bridge';
import { pickedfile } from './camera';

/** Resolves to the upload's status and response text; rejects when it could not be sent. */
export async function uploadfile(address: string, url: string, options: BridgeUploadOptions): Promise<BridgeUploadResult> {
  const file = pickedfile(address);
  const bridge = getbridge();
  if (!file && bridge?.upload) return bridge.upload(address, url, options);
  if (!file) throw new Error('no file to upload');
  const body = new FormData();
  for (const [k, v] of Object.entries(options.fields)) body.append(k, v);
  body.append('file', new File([file], options.filename, { type: options.mimetype }));
  const response = await fetch(url, { method: 'POST', body, headers: options.headers ?? {} });
  return { status: response.status, response: await response.text() };
}
