/*
 * Drives the doctor and project list routes through one in-process server, sending the queries a
 * search screen would send. The helpers check the envelope code, decode the payload and hand plain
 * records to the tests. The server and its seeded database are shared by the whole file, and the
 * second group renames two doctors and two projects in it. The first group therefore relies on
 * running before those renames.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { doctorId, doctorSeed, SEARCH_WORDS } from '../seeds/doctors.ts'
import { decodeOk, restGet, testServer } from '../testing/test-support.ts'
import { projectList, type ProjectListQuery, type ProjectRecord } from '@/service/api/shapes/projects'
import { doctorList, type DoctorRecord, type DoctorSearchQuery } from '@/service/api/shapes/doctors'

// The search screen's requests, by name, against the seeded data.

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(async () => {
  await app.close()
})

/**
 * The default size of 3 is the number of doctors the search shows, so a test that wants further
 * matches has to pass a larger size. The name is given to expect as its message, so a failure
 * tells which word was refused.
 */
async function doctorsNamed(name: string, size = 3): Promise<DoctorRecord[]> {
  const query: DoctorSearchQuery = { name, page: 1, size }
  const body = await restGet(app, '/rest/doctor/list', query)
  expect(body.code, name).toBe('200')
  return decodeOk(doctorList, body.obj)
}

async function projectsOf(query: ProjectListQuery): Promise<ProjectRecord[]> {
  const body = await restGet(app, '/rest/project/list', query)
  expect(body.code, JSON.stringify(query)).toBe('200')
  return decodeOk(projectList, body.obj)
}

/** The search's first project query. */
const projectsNamed = (name: string) => projectsOf({ name, page: 1, size: 100, orderBy: 'salesVolume', order: 'desc' })

/**
 * Sorting takes the order of the answer out of the comparison; the expected lists are sorted the
 * same way.
 */
const names = (rows: ReadonlyArray<{ name: string }>) => rows.map((row) => row.name).sort()

describe('the search words of the seeded data', () => {
  it.each(Object.entries(SEARCH_WORDS))('%s (%s) holds an ideograph, as the search asks', (_label, word) => {
    expect(word).toMatch(/[\u4e00-\u9fa5\uf900-\ufa2d]/)
  })

  it('finds one doctor and no project, and that doctor has projects on sale', async () => {
    const word = SEARCH_WORDS.oneDoctorNoProject
    const [doctor, ...others] = await doctorsNamed(word)
    expect(others).toEqual([])
    expect(doctor?.name).toBe(doctorSeed('chen-siyuan').name)
    expect(await projectsNamed(word)).toEqual([])
    // Without a doctor the id falls back to an empty string to satisfy the types; the name check
    // above has already failed in that case.
    const forSale = await projectsOf({ doctorId: doctor?.doctorId ?? '' })
    // Needed because every() is true for an empty list, so the check on the names would otherwise
    // pass with no project at all.
    expect(forSale.length).toBeGreaterThan(0)
    expect(forSale.every((project) => project.doctorName === doctor?.name)).toBe(true)
  })

  it('finds four doctors, of which the search shows the first three', async () => {
    const word = SEARCH_WORDS.fourDoctors
    const all = await doctorsNamed(word, 20)
    expect(all.length).toBeGreaterThanOrEqual(4)
    expect(all.every((doctor) => doctor.name.includes(word))).toBe(true)
    // The short request must be a prefix of the long one, which holds only if both use the same
    // order.
    expect(await doctorsNamed(word)).toEqual(all.slice(0, 3))
  })

  it('finds projects and no doctor, best-selling first', async () => {
    const word = SEARCH_WORDS.projectsOnly
    expect(await doctorsNamed(word)).toEqual([])
    const found = await projectsNamed(word)
    // At least two projects are needed for the order checked below to mean anything.
    expect(found.length).toBeGreaterThan(1)
    expect(found.every((project) => project.name.includes(word))).toBe(true)
    const sales = found.map((project) => project.salesVolume ?? 0)
    // The list is copied before sorting because sort() works in place and would otherwise reorder
    // the very array being checked.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
  })

  it('finds nothing', async () => {
    expect(await doctorsNamed(SEARCH_WORDS.nothing)).toEqual([])
    expect(await projectsNamed(SEARCH_WORDS.nothing)).toEqual([])
  })
})

describe('a search word is matched as written', () => {
  // Names that hold the characters SQL patterns give a meaning to.
  const percentDoctor = '百分%之百'
  const underscoreDoctor = '下划_线'
  const percentProject = '玻尿酸 100%正品 1ml'
  const underscoreProject = '水光针 A_B 套餐'

  // Runs when this group starts, not at the start of the file, so the tests above still see the
  // seeded names.
  beforeAll(() => {
    // A table name cannot be bound as a parameter, so it is written into the statement; the name
    // and id are bound.
    const rename = (table: string, id: string, name: string) => app.db.prepare(`UPDATE ${table} SET name = ? WHERE id = ?`).run(name, id)
    rename('doctors', doctorId('zhou-ning'), percentDoctor)
    rename('doctors', doctorId('zhao-xue'), underscoreDoctor)
    const [first, second] = app.db.prepare<[], { id: string }>('SELECT id FROM projects ORDER BY position LIMIT 2').all()
    rename('projects', first?.id ?? '', percentProject)
    rename('projects', second?.id ?? '', underscoreProject)
  })

  // Each word must match as a plain substring. Read as a LIKE pattern, 百%百 would match 百分%之百 and
  // 下_ would match 下划_线, yet both rows expect nothing, since neither name holds those characters
  // side by side.
  it.each([
    ['a percent sign', '%', [percentDoctor], [percentProject]],
    ['an underscore', '_', [underscoreDoctor], [underscoreProject]],
    ['a percent sign inside a word', '分%之', [percentDoctor], []],
    ['a percent sign standing for the characters between', '百%百', [], []],
    ['an underscore standing for one character', '下_', [], []],
    ['a percent sign after digits', '100%', [], [percentProject]],
    ['an underscore between letters', 'A_B', [], [underscoreProject]],
    ['a backslash', '\\', [], []],
    ['an escaped percent sign', '\\%', [], []],
  ])('%s: %s', async (_label, word, doctors, projects) => {
    expect(names(await doctorsNamed(word, 20))).toEqual([...doctors].sort())
    expect(names(await projectsNamed(word))).toEqual([...projects].sort())
  })

  it.each([
    ['a quote and a condition', "' OR '1'='1"],
    ['a double quote and a condition', '" OR ""="'],
    ['a statement after the name', `${SEARCH_WORDS.oneDoctorNoProject}'; DROP TABLE doctors; --`],
    ['a comment', `${SEARCH_WORDS.fourDoctors}' --`],
    ['a pattern with a quote', "%' OR name LIKE '%"],
    ['a union', "' UNION SELECT * FROM users --"],
  ])('takes %s as text: nothing matches, nothing breaks', async (_label, word) => {
    expect(await doctorsNamed(word, 20)).toEqual([])
    expect(await projectsNamed(word)).toEqual([])
    // A search after the odd word still finds its one doctor, which shows that the table and its
    // rows outlived the request.
    expect(await doctorsNamed(SEARCH_WORDS.oneDoctorNoProject)).toHaveLength(1)
  })
})
