// The app's folders as the database bootstrap needs them: the install folder (files shipped with
// the app, read only) and the documents folder (where the databases live).

export interface AppFiles {
  /** Whether the documents folder holds a file of this name. */
  exists(name: string): Promise<boolean>;
  /** Copies the install folder's file of this name into the documents folder. */
  copyFromInstall(name: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** Moves a documents file out of the way under a new name, keeping its bytes. */
  setAside(name: string, newName: string): Promise<void>;
  /** What the database driver opens for a documents file of this name. */
  databasePath(name: string): string;
}

/** File names are plain names inside a folder, never paths. */
export function checkFileName(name: string): string {
  if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) throw new Error(`Bad file name: ${name}`);
  return name;
}
