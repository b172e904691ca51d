// The app's external files folder, where report pictures are kept. In the browser it is a
// directory of the origin private file system.

export interface ExternalFiles {
  /** Writes the file under `name` in the folder, replacing one of that name; gives its path. */
  write(name: string, data: Blob): Promise<string>;
  /** Reads a file by the path that `write` gave. */
  read(path: string): Promise<Blob>;
}

const FOLDER = 'external';

/** A plain file name: no folder parts, nothing that climbs out of the folder. */
function checkedName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`not a file name: ${JSON.stringify(name)}`);
  }
  return name;
}

const pathOf = (name: string) => `/${FOLDER}/${checkedName(name)}`;

function nameOf(path: string): string {
  const prefix = `/${FOLDER}/`;
  if (!path.startsWith(prefix)) throw new Error(`not in the external files folder: ${path}`);
  return checkedName(path.slice(prefix.length));
}

export function opfsExternalFiles(storage: StorageManager = navigator.storage): ExternalFiles {
  const folder = async () =>
    (await storage.getDirectory()).getDirectoryHandle(FOLDER, { create: true });
  return {
    async write(name, data) {
      const path = pathOf(name);
      const file = await (await folder()).getFileHandle(checkedName(name), { create: true });
      const writable = await file.createWritable();
      await writable.write(data);
      await writable.close();
      return path;
    },
    async read(path) {
      const file = await (await folder()).getFileHandle(nameOf(path));
      return file.getFile();
    },
  };
}

/** The folder in memory, for tests. */
export function memoryExternalFiles(): ExternalFiles & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  return {
    files,
    async write(name, data) {
      const path = pathOf(name);
      files.set(path, data);
      return path;
    },
    async read(path) {
      const data = files.get(`/${FOLDER}/${nameOf(path)}`);
      if (!data) throw new Error(`no such file: ${path}`);
      return data;
    },
  };
}
