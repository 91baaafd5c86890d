/*
 * Exercises the migration runner on real databases, with the bundled migrations and with small
 * folders written for a single test. Helpers register what they open in a shared cleanup list that
 * is emptied after each test, so a failed assertion still closes the database and removes the
 * folder.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadMigrations, openDatabase, runMigrations } from './db.ts'
import type { Db } from './db.ts'
import { tempDir } from '../testing/test-support.ts'

const cleanups: Array<() => void> = []
// Popping runs the cleanups in reverse, so a database opened after its folder was made is closed
// before that folder is removed.
afterEach(() => {
  while (cleanups.length) cleanups.pop()?.()
})

function open(path = ':memory:'): Db {
  const db = openDatabase(path)
  cleanups.push(() => db.close())
  return db
}

function migrationFolder(files: Record<string, string>): string {
  const { dir, remove } = tempDir()
  cleanups.push(remove)
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql)
  return dir
}

const tables = (db: Db) =>
  db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
    .map((row) => row.name)

describe('runMigrations', () => {
  it('applies the bundled migrations once, also across reopening a file database', () => {
    const { dir, remove } = tempDir()
    cleanups.push(remove)
    // The sub folder does not exist yet; openDatabase has to create it before SQLite can create
    // the file.
    const path = join(dir, 'sub', 'test.db')
    const first = openDatabase(path)
    const applied = runMigrations(first)
    expect(applied[0]).toBe('001_users')
    expect(tables(first)).toEqual(expect.arrayContaining(['users', 'sessions', 'tracking_hits', 'schema_migrations']))
    expect(runMigrations(first)).toEqual([])
    first.close()

    const again = open(path)
    expect(runMigrations(again)).toEqual([])
    expect(again.prepare('SELECT count(*) AS n FROM schema_migrations').get()).toEqual({ n: applied.length })
  })

  // The files are written with 002 first, and 002 alters the table 001 creates, so running them in
  // any other order would fail.
  it('runs files in version order and only the new ones later', () => {
    const dir = migrationFolder({
      '002_b.sql': 'ALTER TABLE a ADD COLUMN y TEXT;',
      '001_a.sql': 'CREATE TABLE a (x TEXT);',
      'notes.md': 'not a migration',
    })
    const db = open()
    expect(runMigrations(db, dir)).toEqual(['001_a', '002_b'])
    writeFileSync(join(dir, '003_c.sql'), 'CREATE TABLE c (z TEXT);')
    expect(runMigrations(db, dir)).toEqual(['003_c'])
  })

  it('rolls a failing migration back entirely and does not record it', () => {
    const dir = migrationFolder({
      '001_ok.sql': 'CREATE TABLE ok (x TEXT);',
      '002_broken.sql': 'CREATE TABLE half (x TEXT); INSERT INTO missing VALUES (1);',
    })
    const db = open()
    // The second file's CREATE succeeds before its INSERT fails. The missing table half below
    // therefore proves the rollback, while 001_ok stays because it ran in its own transaction.
    expect(() => runMigrations(db, dir)).toThrow(/missing/)
    expect(tables(db)).toEqual(['ok', 'schema_migrations'])
    expect(db.prepare('SELECT name FROM schema_migrations').all()).toEqual([{ name: '001_ok' }])

    // Version 2 was never recorded, so the corrected file is picked up by the next run.
    writeFileSync(join(dir, '002_broken.sql'), 'CREATE TABLE half (x TEXT);')
    expect(runMigrations(db, dir)).toEqual(['002_broken'])
  })

  it.each([
    ['a misnamed file', { '1_short.sql': 'SELECT 1;' }, /NNN_name\.sql/],
    ['two files with one version', { '001_a.sql': 'SELECT 1;', '001_b.sql': 'SELECT 1;' }, /share version 1/],
  ])('refuses %s', (_label, files, message) => {
    // Both checks happen while loading, before any SQL runs, so no database is needed.
    expect(() => loadMigrations(migrationFolder(files))).toThrow(message)
  })
})
