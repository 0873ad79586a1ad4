/**
 * Rules of the learning map page: reading the plan status into the configured subjects, the study
 * order of a line's stations, the remembered selections and the texts of the detail panel.
 */
import { isRecord } from '../../../utils/is-record'
import type { AdaptiveSubjectOption, CategoryLine, ChapterStation } from './adaptive-map-model'

export const MAP_MESSAGES = Object.freeze({
  statusFailed: '学科配置状态加载失败',
  statusMalformed: '学科配置状态异常，请重试',
  statusInconsistent: '学科配置状态不一致，请重试',
  chaptersFailed: '章节数据加载失败',
  noChapters: '该学科暂无可用的学习章节',
})

/** Only these envelopes count as answered; anything else fails with its message or the fallback. */
export function unwrapSuccess(envelope: unknown, fallback: string): unknown {
  const record = isRecord(envelope) ? envelope : {}
  const httpOk = record.http_code === 200 || record.http_code === 201
  if (!httpOk || record.business_code !== 0) {
    const message = typeof record.message === 'string' && record.message ? record.message : fallback
    throw new Error(message)
  }
  return record.data
}

/** The configured subjects of a plan status; throws the map's messages on a malformed answer. */
export function readConfiguredSubjects(envelope: unknown): AdaptiveSubjectOption[] {
  const data = unwrapSuccess(envelope, MAP_MESSAGES.statusFailed)
  if (!isRecord(data) || typeof data.has_config !== 'boolean' || !Array.isArray(data.subjects)) {
    throw new Error(MAP_MESSAGES.statusMalformed)
  }
  const subjects = data.subjects
    .filter(
      (entry): entry is Record<string, unknown> =>
        isRecord(entry) && entry.is_configured === true && isRecord(entry.config),
    )
    .map((entry) => ({
      id: entry.exam_type_id,
      name: typeof entry.exam_type_name === 'string' ? entry.exam_type_name : '',
      config: entry.config as Record<string, unknown>,
    }))
  if (data.has_config !== subjects.length > 0) throw new Error(MAP_MESSAGES.statusInconsistent)
  return subjects
}

export const sameId = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

/** Highest priority first; ties by lower mastery, then chapter order. */
export function sortStations(stations: readonly ChapterStation[]): ChapterStation[] {
  return stations
    .map((station, index) => ({ station, index }))
    .sort(
      (a, b) =>
        b.station.priorityScore - a.station.priorityScore ||
        a.station.masteryPercent - b.station.masteryPercent ||
        a.index - b.index,
    )
    .map(({ station }) => station)
}

export const priorityStation = (line: CategoryLine): ChapterStation | null =>
  sortStations(line.stations)[0] ?? null

export const lineMemoryKey = (subjectId: unknown, lineId: unknown) => `${String(subjectId)}:${String(lineId)}`

/** The remembered station when the line still has it, else the line's priority station. */
export function restoreStationId(line: CategoryLine, remembered: string | undefined): string | null {
  if (remembered && line.stations.some((station) => station.id === remembered)) return remembered
  return priorityStation(line)?.id ?? null
}

export function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

export function adviceTitle(rank: number): string {
  return rank === 1 ? '建议优先学习' : '继续本章学习'
}

export function adviceText(station: ChapterStation): string {
  if (station.questionCount <= 0) return '本章暂未关联有效题目，可先选择其他章节。'
  if (!station.hasMastery) return '从一个小节开始，按自己的节奏逐步练习。'
  if (station.masteryPercent >= 75) return '已有一定基础，用练习检验理解是否扎实。'
  return '结合本章内容，逐步巩固还不熟悉的知识点。'
}

/** A score of the picker: the number from 0 to 150, else "--". */
export function pickerScoreText(value: unknown): string {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) && number >= 0 && number <= 150
    ? String(number)
    : '--'
}
