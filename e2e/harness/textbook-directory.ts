/*
 * Shows the textbook chapter directory with generated chapters and plays the host's part for it. A
 * tap reaches `toggle`, which writes the two shallow refs; the render function reads them and
 * passes the selection, sections and panel visibility back down.
 */
import { createApp, h, shallowRef } from 'vue'
import TextbookChapterDirectory from '@/pages/index/index/textbook/TextbookChapterDirectory.vue'
import { fixtureChapters, fixtureSections } from '@/pages/index/index/textbook/directory-fixture'
import { buildDirectoryStyle } from '@/pages/index/index/textbook/directory-style'
import {
  buildMasteryMap,
  readNumber,
  type DirectoryItem,
} from '@/pages/index/index/textbook/textbook-directory'
import { installThemeGlobals } from '@/utils/theme/install'
import { layoutHelper, px } from '@/utils/layout-helper'

// ?chapters=N: the chapter route with N generated chapters; a tapped chapter opens at once with 8
// sections (the host's answer, without a server), so the time to the drawn panel is the view's own.
const count = Number(new URLSearchParams(location.search).get('chapters') ?? 12)
const chapters = fixtureChapters(count)
/**
 * Built once because the chapters never change here, while section mastery is worked out again on
 * each render from the current sections.
 */
const chapterMastery = buildMasteryMap(chapters)
const ui = buildDirectoryStyle(layoutHelper.getDeviceType(), px)
const selected = shallowRef<number | null>(null)
const sections = shallowRef<DirectoryItem[]>([])

/**
 * Tapping the open chapter closes it, and tapping another switches straight to that one. Both refs
 * are replaced in the same tick, so no render pairs one chapter's id with another's sections.
 */
function toggle(chapter: DirectoryItem): void {
  const id = readNumber(chapter.id)
  if (selected.value === id) {
    selected.value = null
    sections.value = []
  } else {
    selected.value = id
    sections.value = fixtureSections(id, 8)
  }
}

const app = createApp({
  render: () =>
    h('main', { style: 'padding:24px;background:var(--theme-page-background)' }, [
      h(TextbookChapterDirectory, {
        chapters,
        chapterTotal: count,
        bookSelected: true,
        chapterMastery,
        selectedChapterId: selected.value,
        lastChapterId: 2,
        sections: sections.value,
        sectionMastery: buildMasteryMap(sections.value),
        panelVisible: selected.value !== null,
        lastSectionId: null,
        ui,
        onSelectChapter: toggle,
      }),
    ]),
})
installThemeGlobals(app)
app.mount('#app')
