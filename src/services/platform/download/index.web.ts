/*
 * Fetches a URL in the browser and returns its HTTP status with the body in two forms, an object
 * URL and base64.
 */
import type { Downloader } from './types';

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // A data URL such as "data:image/png;base64,AAAA" loses everything through its first comma,
    // leaving "AAAA".
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

// The "temporary file" is an object URL of the reply's body.
export const downloader = {
  async download(url, _extension) {
    const reply = await fetch(url);
    const body = await reply.blob();
    return { status: reply.status, path: URL.createObjectURL(body), base64: await toBase64(body) };
  },
} satisfies Downloader;
