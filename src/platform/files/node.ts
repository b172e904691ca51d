// The app's folders on the local file system (tests, the content builder).
import { access, copyFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { type AppFiles, checkFileName } from './files';

export function nodeFiles(folders: { install: string; documents: string }): AppFiles {
  // checkFileName runs before the join, so a name holding a slash or a leading dot throws straight
  // away, before a promise exists, and cannot point outside the folder.
  const doc = (name: string) => join(folders.documents, checkFileName(name));
  return {
    exists: (name) =>
      access(doc(name)).then(
        () => true,
        () => false,
      ),
    copyFromInstall: (name) => copyFile(join(folders.install, checkFileName(name)), doc(name)),
    // With force, removing a file that is not there succeeds.
    remove: (name) => rm(doc(name), { force: true }),
    setAside: (name, newName) => rename(doc(name), doc(newName)),
    databasePath: doc,
  };
}
