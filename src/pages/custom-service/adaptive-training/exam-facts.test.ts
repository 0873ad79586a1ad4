/*
 * Checks examCountdown against a fixed Beijing evening, so that the day count must follow the
 * Beijing calendar and not UTC. The cases also cover nested settings and the placeholders for
 * unusable dates and scores.
 */
import { describe, expect, it } from 'vitest'
import { beijingInstant } from '@/utils/beijing-time'
import { examCountdown } from './exam-facts'

describe('examCountdown', () => {
  // 23:30 on 30 December in Beijing, still the afternoon in UTC.
  const now = new Date(beijingInstant(2026, 12, 30, 23, 30))
  // 30 February is not a real day, so it counts as no date.
  it.each([
    [{ examDate: '2026-12-31' }, '1 天'],
    [{ exam_date: '2026-12-30T08:00:00' }, '0 天'],
    [{ config: { exam_date: '2026-12-29' } }, '已结束'],
    [{ examDate: '2025-02-30' }, '--'],
    [{}, '--'],
    [{ user_config: { examDate: '2027-03-29' } }, '89 天'],
  ])('%j counts %s', (source, countdown) => {
    expect(examCountdown(source, now).countdownText).toBe(countdown)
  })

  it.each([
    [150, 150, '150 分'],
    ['90', 90, '90 分'],
    [150.5, null, '--'],
    [' ', null, '--'],
    [-1, null, '--'],
  ])('target %j', (targetScore, score, text) => {
    expect(examCountdown({ targetScore }, now)).toMatchObject({ targetScore: score, targetScoreText: text })
  })
})
