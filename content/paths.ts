// Where the content build reads and writes, shared with the check that decides when it must run.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SERVER_DB_PATH } from '../server/schema';
import { dbName } from '../src/app/config';
import { IMAGE_KEYS } from '../src/question/imageMap';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface BuildPaths {
  bankDir: string;
  /** The app's static files: the database goes here, the pictures under images/. */
  publicDir: string;
  serverDbPath: string;
}

export const DEFAULT_PATHS: BuildPaths = {
  bankDir: join(ROOT, 'content', 'bank'),
  publicDir: join(ROOT, 'public'),
  serverDbPath: SERVER_DB_PATH,
};

export const imagesDir = (paths: BuildPaths) => join(paths.publicDir, 'images');
export const shippedDbPath = (paths: BuildPaths) => join(paths.publicDir, dbName);

/** Every file the build writes. */
export function buildOutputs(paths: BuildPaths): string[] {
  return [
    ...IMAGE_KEYS.map((key) => join(imagesDir(paths), `${key}.jpg`)),
    shippedDbPath(paths),
    paths.serverDbPath,
  ];
}
