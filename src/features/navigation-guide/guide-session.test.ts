/*
 * Runs the guide's state machine against an in-memory store and checks both the visible state and
 * what was written. Sessions built on the same store stand for later launches, which is how the
 * tests show that a finished or skipped guide stays away. Further cases cover which users, configs
 * and steps are accepted, and what happens when storage fails. A session reads the store only in
 * `start()`, so seeded values must be in place before that call.
 */
import { describe, expect, it } from 'vitest'
import type { GuideConfig, GuideStep } from './guide-config'
import { createGuideSession, guideOutcomeKey, type CreateGuideSessionOptions } from './guide-session'

const TARGETS = ['home', 'ability', 'fix', 'topics', 'profile']
const BASE = 'https://api.example.test/app'

/**
 * The title alone makes a default step usable, so a case that blanks it must supply a description
 * or a picture to keep the step.
 */
const step = (id: string, target: string, extra: Partial<GuideStep> = {}): GuideStep => ({
  id,
  target,
  sort: 0,
  title: `标题 ${id}`,
  description: '',
  icon: 'home',
  iconImage: '',
  images: [],
  ...extra,
})

const config = (steps: GuideStep[], extra: Partial<GuideConfig> = {}): GuideConfig => ({
  id: 'guide-category-1',
  scene: 'main-navigation',
  version: 1,
  enabled: true,
  steps,
  ...extra,
})

const THREE = config([step('a', 'home'), step('b', 'ability'), step('c', 'fix')])

/**
 * The map is exposed so that tests can count entries and seed raw values without going through a
 * session.
 */
function memoryStorage() {
  const values = new Map<string, unknown>()
  return {
    values,
    read: (key: string) => (values.has(key) ? values.get(key) : ''),
    write: (key: string, value: unknown) => void values.set(key, value),
  }
}

/**
 * Passing undefined as the storage gives a fresh store. The options are spread last, so even an
 * explicit `userId: undefined` replaces the default 7.
 */
function session(storage = memoryStorage(), options: Partial<CreateGuideSessionOptions> = {}) {
  return createGuideSession({
    config: THREE,
    userId: 7,
    scope: BASE,
    targets: TARGETS,
    read: storage.read,
    write: storage.write,
    ...options,
  })
}

describe('guideOutcomeKey', () => {
  // JSON keeps the number 7 and the text "7" apart, so the two give different keys. The closing 1
  // is a constant of the key format and does not come from the config's `version`.
  it('writes the user id in the type the server sent', () => {
    expect(guideOutcomeKey(BASE, 7, THREE)).toBe(
      'onboarding:["https://api.example.test/app",7,"main-navigation","guide-category-1",1]',
    )
    expect(guideOutcomeKey(BASE, '7', THREE)).toBe(
      'onboarding:["https://api.example.test/app","7","main-navigation","guide-category-1",1]',
    )
  })
})

describe('createGuideSession', () => {
  it('walks forward and back, and completing stores the outcome under the key', () => {
    const storage = memoryStorage()
    const run = session(storage)
    expect(run.snapshot()).toMatchObject({ status: 'idle', index: 0, total: 3 })
    expect(run.start()).toBe(true)
    // Going back on the first step is a no-op: the index stays 0 and the run stays active.
    run.previous()
    expect(run.snapshot()).toMatchObject({ status: 'active', index: 0, step: { id: 'a' } })
    run.next()
    run.next()
    run.previous()
    run.next()
    expect(run.snapshot()).toMatchObject({ status: 'active', index: 2, step: { id: 'c' } })
    // Moving between steps writes nothing; the outcome is stored only when the run ends.
    expect(storage.values.size).toBe(0)
    // At index 2 of 3 steps there is nothing further to show, so this call completes the run
    // instead of moving the index.
    run.next()
    expect(run.snapshot().status).toBe('completed')
    expect([...storage.values]).toEqual([
      [guideOutcomeKey(BASE, 7, THREE), { status: 'completed', version: 1 }],
    ])
    // The session's own status already refuses the restart, before the store is read.
    expect(run.start()).toBe(false)
  })

  it('skipping stores "skipped"; cancelling stores nothing and may start again from step 1', () => {
    const storage = memoryStorage()
    const skipped = session(storage)
    skipped.start()
    skipped.next()
    skipped.skip()
    expect(skipped.snapshot().status).toBe('skipped')
    expect(storage.values.get(guideOutcomeKey(BASE, 7, THREE))).toEqual({ status: 'skipped', version: 1 })

    const other = memoryStorage()
    const cancelled = session(other)
    cancelled.start()
    cancelled.next()
    cancelled.cancel()
    expect(cancelled.snapshot().status).toBe('cancelled')
    expect(other.values.size).toBe(0)
    // Of the three ways to end a run, only cancelling leaves the same session startable, and
    // `start()` sets the index back from 1 to 0.
    expect(cancelled.start()).toBe(true)
    expect(cancelled.snapshot().index).toBe(0)
  })

  it('a stored outcome blocks the same base address and user only', () => {
    const storage = memoryStorage()
    const first = session(storage)
    first.start()
    first.skip()
    // This is a new, idle session, so the refusal comes from the stored outcome and not from its
    // status.
    expect(session(storage).start()).toBe(false)
    expect(session(storage, { userId: '7' }).start()).toBe(true)
    expect(session(storage, { userId: 8 }).start()).toBe(true)
    expect(session(storage, { scope: 'https://other.example.test/app' }).start()).toBe(true)
  })

  // A stored outcome may come back as an object or as JSON text. Only the statuses completed and
  // skipped block the start; text that fails to parse counts as no outcome.
  it.each<[string, unknown, boolean]>([
    ['completed', { status: 'completed', version: 1 }, false],
    ['skipped as JSON text', '{"status":"skipped","version":1}', false],
    ['another status', { status: 'cancelled', version: 1 }, true],
    ['unreadable text', '{oops', true],
    ['nothing', '', true],
  ])('a stored value of %s lets it start: %s', (_name, stored, starts) => {
    const storage = memoryStorage()
    storage.values.set(guideOutcomeKey(BASE, 7, THREE), stored)
    expect(session(storage).start()).toBe(starts)
  })

  it('storage failures: a failing read lets it start, a failing write is ignored', () => {
    const run = session(undefined, {
      read: () => {
        throw new Error('storage off')
      },
      write: () => {
        throw new Error('quota')
      },
    })
    expect(run.start()).toBe(true)
    run.skip()
    // The status is set before the write is tried, so the run still ends when storing throws.
    expect(run.snapshot().status).toBe('skipped')
  })

  // Numeric ids must be positive safe integers and text ids must hold more than blanks. A refused
  // start leaves the session idle rather than cancelled.
  it.each<[string, Partial<CreateGuideSessionOptions>]>([
    ['user id 0', { userId: 0 }],
    ['a fractional user id', { userId: 1.5 }],
    ['a blank user id', { userId: '  ' }],
    ['no user id', { userId: undefined }],
    ['a disabled config', { config: config(THREE.steps, { enabled: false }) }],
    ['a config without steps', { config: config([]) }],
  ])('does not start with %s', (_name, options) => {
    const run = session(undefined, options)
    expect(run.start()).toBe(false)
    expect(run.snapshot().status).toBe('idle')
  })

  // "empty" has nothing to show and "nowhere" has an unknown target, so both drop out, as does the
  // second "late" despite its lower sort. A missing sort counts as 0, which puts "unsorted" first;
  // "picture" and "described" share sort 1 and keep their config order; "late" follows with 5.
  it('keeps steps with a text, description or picture on a known target, in sort order, first id wins', () => {
    const run = session(undefined, {
      config: config([
        step('late', 'profile', { sort: 5 }),
        step('empty', 'home', { title: ' ', description: '' }),
        step('picture', 'home', { title: '', images: [{ src: '/static/a.png' }], sort: 1 }),
        step('nowhere', 'settings'),
        step('late', 'home', { sort: 0 }),
        step('described', 'fix', { title: '', description: '说明', sort: 1 }),
        step('unsorted', 'topics', { sort: undefined as unknown as number }),
      ]),
    })
    const ids: string[] = []
    run.start()
    // The cap of 10 rounds ends the loop even if `next()` stopped making progress, so a broken
    // session fails the comparison instead of hanging the run.
    for (let guard = 0; guard < 10 && run.snapshot().status === 'active'; guard += 1) {
      ids.push(run.snapshot().step!.id)
      run.next()
    }
    expect(ids).toEqual(['unsorted', 'picture', 'described', 'late'])
  })

  it('hands out copies of its steps', () => {
    const run = session()
    run.start()
    // Each snapshot copies the step anew, so this write lands on a throwaway object and the
    // session's own step keeps its title.
    run.snapshot().step!.title = 'changed'
    expect(run.snapshot().step!.title).toBe('标题 a')
  })
})
