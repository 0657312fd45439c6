/** The reply of an HTTP GET saved into a temporary file. */
export interface Download {
  /** HTTP status of the reply. */
  status: number;
  /** The temporary file holding the reply's body. */
  path: string;
  /** The reply's body, base64. */
  base64: string;
}

export interface Downloader {
  /** GETs `url` into a temporary file named with `extension`; rejects only when no reply came. */
  download(url: string, extension: string): Promise<Download>;
}
