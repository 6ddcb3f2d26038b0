import path from 'node:path';

export const REPO_ROOT = path.resolve(import.meta.dirname, '..', '..', '..');
export const CONTENT_DIR = path.join(REPO_ROOT, 'server', 'content');
export const BUCKET_DIR = path.join(CONTENT_DIR, 'bucket');
export const PILOT_DIR = path.join(CONTENT_DIR, 'pilot');

/** Absolute file of a bucket path such as "media/places/101/1.webp". */
export function bucketFile(bucketPath: string): string {
  return path.join(BUCKET_DIR, ...bucketPath.split('/'));
}
