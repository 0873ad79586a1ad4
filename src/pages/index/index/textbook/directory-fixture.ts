/**
 * Generated chapters and sections with mastery for the directory's benchmarks and harness page: the
 * same shapes the server sends, with figures that vary across the edges the display handles.
 */
import type { DirectoryItem } from './textbook-directory'

const ABILITY_KEYS = ['understanding', 'analysis', 'application', 'reasoning'] as const

function mastery(seed: number): Pick<DirectoryItem, 'comprehensive_accuracy' | 'abilities'> {
  if (seed % 7 === 6) return { comprehensive_accuracy: null, abilities: [] }
  return {
    comprehensive_accuracy: (seed * 37.35) % 100,
    abilities: ABILITY_KEYS.map((ability, index) => ({ ability, accuracy: (seed * 13 + index * 17) % 101 })),
  }
}

export function fixtureChapters(count: number): DirectoryItem[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    book_id: 1,
    title: `第${index + 1}章 函数、极限与连续`,
    ...mastery(index),
  }))
}

export function fixtureSections(chapterId: number, count: number): DirectoryItem[] {
  return Array.from({ length: count }, (_, index) => ({
    id: chapterId * 1000 + index + 1,
    chapter_id: chapterId,
    title: index % 5 === 4 ? '' : `${index + 1}. 极限的计算`,
    name: '极限的计算',
    ...mastery(chapterId + index),
  }))
}
