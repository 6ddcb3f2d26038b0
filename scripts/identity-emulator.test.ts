/*
 * Exercises the file handling around identity exports: reading an export folder, and swapping a
 * newly written one into the kept place. It works on real files and starts no emulator. Each test
 * builds folders with writeExport under a fresh root, and the swapping tests judge their outcome
 * mostly by reading folders back through readIdentityExport, so they lean on the behaviour the
 * first block pins down.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepIdentityExport, readIdentityExport } from './identity-emulator.ts';

let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'kelvo-identity-test-'));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/** An export folder as the emulator writes it; `files` replace or add files in it. */
function writeExport(name: string, users: unknown[], files: Record<string, string> = {}): string {
  const dir = path.join(root, name);
  mkdirSync(path.join(dir, 'auth_export'), { recursive: true });
  // Keys are paths below the export folder, and the spread comes last: passing
  // 'auth_export/accounts.json' replaces the generated file, so `users` then has no effect.
  const contents: Record<string, string> = {
    'firebase-export-metadata.json': JSON.stringify({
      version: '15.0.0',
      auth: { version: '15.0.0', path: 'auth_export' },
    }),
    'auth_export/accounts.json': JSON.stringify({
      kind: 'identitytoolkit#DownloadAccountResponse',
      users,
    }),
    'auth_export/config.json': JSON.stringify({ signIn: { allowDuplicateEmails: false } }),
    ...files,
  };
  for (const [file, text] of Object.entries(contents)) writeFileSync(path.join(dir, file), text);
  return dir;
}

/**
 * The two "valid since" values differ, so a value swapped between accounts would show.
 */
const ADA = { localId: 'ada1', email: 'ada@example.org', validSince: '1700000000' };
const BOB = { localId: 'bob2', email: 'bob@example.org', validSince: '1700000100' };

describe('reading a saved export', () => {
  it('reads the accounts with their "valid since" and the project settings', () => {
    const saved = readIdentityExport(writeExport('export', [ADA, BOB]));
    expect(saved?.accounts.map((a) => [a.localId, a.validSince])).toEqual([
      ['ada1', '1700000000'],
      ['bob2', '1700000100'],
    ]);
    expect(saved?.config).toEqual({ signIn: { allowDuplicateEmails: false } });
  });

  it('takes an export of no accounts (the emulator leaves the list out) as empty', () => {
    // Without a `users` key the reader falls back to [], which is distinct from null for a folder
    // holding no export.
    const dir = writeExport('export', [], { 'auth_export/accounts.json': '{"kind":"x"}' });
    expect(readIdentityExport(dir)?.accounts).toEqual([]);
  });

  it('has nothing to read where no export was written', () => {
    expect(readIdentityExport(path.join(root, 'absent'))).toBeNull();
  });

  // The cases fail at different steps: JSON parsing, the check for a folder path, and the check
  // that every account has a string localId. The reader wraps each failure in the same message, so
  // one pattern matches all three.
  it.each([
    ['accounts cut short', { 'auth_export/accounts.json': '{"users":[{"localId":"ada1"' }],
    ['metadata naming no folder', { 'firebase-export-metadata.json': '{"version":"1"}' }],
    ['accounts without ids', { 'auth_export/accounts.json': '{"users":[{"email":"a@b.c"}]}' }],
  ])('refuses an export with %s instead of starting empty', (_case, files) => {
    const dir = writeExport('export', [ADA], files);
    expect(() => readIdentityExport(dir)).toThrow(/cannot be read/);
  });
});

describe('keeping the export written at a stop', () => {
  // Gives undefined when there is no export, and throws when one is unreadable.
  const accountsIn = (dir: string) =>
    readIdentityExport(dir)?.accounts.map((account) => account.localId);

  it('replaces the kept export and leaves nothing else behind', () => {
    const kept = writeExport('export', [ADA]);
    const written = writeExport('export-on-exit', [ADA, BOB]);
    expect(keepIdentityExport(written, kept)).toBe(true);
    expect(accountsIn(kept)).toEqual(['ada1', 'bob2']);
    expect(readIdentityExport(written)).toBeNull();
    // The old export is parked under this name between the two renames, and must be gone once the
    // new one is in place.
    expect(readIdentityExport(`${kept}.previous`)).toBeNull();
  });

  // An empty metadata file still exists, so the reader throws on parsing it instead of returning
  // null; keepIdentityExport has to turn that into false as well.
  it.each([
    ['was cut short', { 'auth_export/accounts.json': '{"users":[' }],
    ['lost its metadata', { 'firebase-export-metadata.json': '' }],
  ])('keeps the accounts from before when the new export %s', (_case, files) => {
    const kept = writeExport('export', [ADA, BOB]);
    const written = writeExport('export-on-exit', [], files);
    expect(keepIdentityExport(written, kept)).toBe(false);
    expect(accountsIn(kept)).toEqual(['ada1', 'bob2']);
  });

  it('keeps nothing when the emulator wrote no export', () => {
    const kept = writeExport('export', [ADA]);
    // Comparing the raw text shows the file is untouched, not merely that the same ids are in it.
    const before = readFileSync(path.join(kept, 'auth_export/accounts.json'), 'utf8');
    expect(keepIdentityExport(path.join(root, 'never-written'), kept)).toBe(false);
    expect(readFileSync(path.join(kept, 'auth_export/accounts.json'), 'utf8')).toBe(before);
  });

  it('makes the first export the kept one', () => {
    const written = writeExport('export-on-exit', [BOB]);
    // With no kept folder there is nothing to park, so only the second rename runs.
    expect(keepIdentityExport(written, path.join(root, 'export'))).toBe(true);
    expect(accountsIn(path.join(root, 'export'))).toEqual(['bob2']);
  });
});
