import { cacheDirectory, downloadAsync, readAsStringAsync } from 'expo-file-system/legacy';
import { v4 as uuidv4 } from 'uuid';
import type { Downloader } from './types';

// The legacy download reports the reply's status instead of rejecting on an error reply.
export const downloader = {
  async download(url, extension) {
    const path = `${cacheDirectory}${uuidv4()}.${extension}`;
    const reply = await downloadAsync(url, path);
    const base64 = await readAsStringAsync(reply.uri, { encoding: 'base64' });
    return { status: reply.status, path: reply.uri, base64 };
  },
} satisfies Downloader;
