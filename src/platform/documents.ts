/** The application documents directory, read only. */

export interface DocumentsDirectory {
  /** The directory's path; a file's path is this followed by "/" and its name. */
  path(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The whole file as strictly decoded UTF-8 text; malformed bytes throw. */
  readText(path: string): Promise<string>;
}
