import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

// `npm ci` warns about every installed package whose own `engines` excludes the running Node; a
// dependency bump that drops a supported Node line shows up here instead of in a newcomer's install.
const root = fileURLToPath(new URL('..', import.meta.url))
const manifest = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { engines: { node: string } }
const lock = JSON.parse(readFileSync(`${root}package-lock.json`, 'utf8')) as {
  packages: Record<string, { engines?: { node?: string } | string[] }>
}

/** The lowest release of each Node line the app declares. */
function declaredNodeReleases(range: string): string[] {
  return range.split('||').map((part) => semver.minVersion(part.trim())!.version)
}

describe('installed packages and the declared Node versions', () => {
  const releases = declaredNodeReleases(manifest.engines.node)

  it('declares the lines the README promises', () => {
    expect(releases).toEqual(['20.19.0', '22.13.0', '24.0.0'])
    const readme = readFileSync(`${root}README.md`, 'utf8')
    expect(readme).toContain('Node.js 20.19 or a later 20, 22.13 or a later 22, or 24 and newer')
  })

  it.each(releases)('every locked package supports Node %s', (release) => {
    const refusing = Object.entries(lock.packages)
      .filter(([path, entry]) => {
        const range = !path || Array.isArray(entry.engines) ? undefined : entry.engines?.node
        return range !== undefined && !semver.satisfies(release, range)
      })
      .map(
        ([path, entry]) =>
          `${path.replace(/^.*node_modules\//, '')} wants ${(entry.engines as { node: string }).node}`,
      )
    expect(refusing).toEqual([])
  })
})
