export interface LibraryAlbum {
  id: string;
  title: string;
}

export interface LibraryPhoto {
  id: string;
  uri: string;
  width: number;
  height: number;
  /** Title of the album the photo is in; "" when unknown. */
  album: string;
}

/** What Android shows before asking again once the member has refused. */
export interface PermissionRationale {
  title: string;
  message: string;
}

/** The device's photo library. */
export interface PhotoLibrary {
  /** Asks for the library's own permission (reading and adding photos); true when granted. */
  requestPermission(rationale?: PermissionRationale): Promise<boolean>;
  albums(): Promise<LibraryAlbum[]>;
  /**
   * The newest photos first, of one album when `albumTitle` is given (none when no album
   * has that title), each tagged with its album's title where the platform knows it.
   */
  listPhotos(options?: { albumTitle?: string; first?: number }): Promise<LibraryPhoto[]>;
  /**
   * Where the platform has no library of its own (a browser): asks the member to choose
   * pictures from their files, which `listPhotos` then lists; resolves once the choice
   * is made or given up.
   */
  choosePhotos?(): Promise<void>;
  /** Adds the local picture at `uri` to the library, in the album `albumTitle` (made when missing). */
  saveToAlbum(uri: string, albumTitle: string): Promise<void>;
}
