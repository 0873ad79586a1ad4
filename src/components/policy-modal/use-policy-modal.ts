/**
 * The dialog's state while its host page lives: opening a kind, loading and caching its system
 * content, sections and the contact actions. The cache goes with the page.
 */
import { computed, nextTick, reactive, ref } from 'vue'
import { errorInstanceMessage } from '@/utils/failure-message'
import {
  createLogger,
  openUrl as shellOpenUrl,
  setClipboardData as shellSetClipboardData,
  showToast,
} from '@/shell'
import { fetchSystemContent } from '@/api/account'
import { isGone } from '@/utils/write-outcome'
import {
  buildModalStateFromResponse,
  cloneModalState,
  createPolicyModalState,
  footerContactLabel,
  footerContactValue,
  footerLinkText,
  footerPrimaryText,
  isPolicyKind,
  linkedModalKind,
  modalMeta,
  POLICY_MODAL_TEXTS,
  POLICY_MODALS,
  primaryContactValue,
  showMetaDates,
  type ContactActionType,
  type PolicyModalKind,
  type PolicyModalState,
} from './policy-modal'
import { isRecord } from '@/utils/is-record'

const log = createLogger('components/policy-modal/use-policy-modal')

export const POLICY_MODAL_MASK_ID = 'login-modal-mask'

/**
 * Both default to the shell's functions; a host passes its own to open links or copy in another
 * way.
 */
export interface UsePolicyModalOptions {
  openUrl?: (url: string) => void
  setClipboardData?: (options: { data: string }) => Promise<void>
}

/**
 * Each call has its own dialog state, cache and load counter. openModal shows a cached copy or
 * starts loadModalContent, which caches what arrives but shows it only while it is still wanted.
 */
export function usePolicyModal(options: UsePolicyModalOptions = {}) {
  const { openUrl = shellOpenUrl, setClipboardData = shellSetClipboardData } = options

  // Changed in place and never replaced, so the computed values below and holders of the returned
  // object keep following it.
  const modal = reactive<PolicyModalState>(createPolicyModalState())
  const modalCache = new Map<PolicyModalKind, PolicyModalState>()
  // The cache is a plain map; this count makes what is derived from it follow its changes.
  const cacheRevision = ref(0)
  let loadCount = 0

  function freshState(kind: PolicyModalKind): PolicyModalState {
    const config = POLICY_MODALS[kind]
    return {
      ...createPolicyModalState(),
      visible: true,
      type: kind,
      title: config.title,
      subtitle: config.subtitle,
      updatedAt: config.updatedAt,
      effectiveAt: config.effectiveAt,
    }
  }

  // Stores a clone, so later changes to the shown dialog, such as the active section, do not reach
  // the cache.
  function remember(kind: PolicyModalKind, state: PolicyModalState): void {
    modalCache.set(kind, cloneModalState(state))
    cacheRevision.value += 1
  }

  async function loadModalContent(kind: PolicyModalKind, reload = false): Promise<void> {
    // Map.delete is true only when an entry existed, so the count rises only when the cache really
    // changed.
    if (reload && modalCache.delete(kind)) cacheRevision.value += 1
    // Numbers this load; a later one raises loadCount and so makes stillShown false for this one.
    const load = ++loadCount
    Object.assign(modal, { loading: true, error: false, empty: false, errorMessage: '' })
    // An answer for a dialog that was closed or replaced meanwhile is only cached.
    const stillShown = () => load === loadCount && modal.visible && modal.type === kind

    let built
    try {
      const envelope = await fetchSystemContent(POLICY_MODALS[kind].contentKey)
      // Data that is not a record is treated as a blank one and shows the fallback text; only the
      // gone case below passes null and marks the dialog empty.
      built = buildModalStateFromResponse(kind, isRecord(envelope.data) ? envelope.data : {})
    } catch (error) {
      // A failure other than gone is not cached, so the next opening fetches again.
      if (!isGone(error)) {
        log.warn('[policy-modal] content load failed:', kind, error)
        if (stillShown()) {
          const message = errorInstanceMessage(error, '请稍后重试')
          Object.assign(modal, { loading: false, error: true, errorMessage: message })
        }
        return
      }
      built = buildModalStateFromResponse(kind, null)
    }
    // The order matters: built overrides the configured defaults, while the subtitle, which built
    // lacks, stays from freshState.
    const loaded: PolicyModalState = { ...freshState(kind), ...built, loading: false, error: false }
    remember(kind, loaded)
    if (stillShown()) Object.assign(modal, cloneModalState(loaded))
  }

  function openModal(kind: PolicyModalKind): void {
    const cached = modalCache.get(kind)
    // Resets everything first, so no sections or error of the previous kind remain while the new
    // one loads.
    Object.assign(modal, freshState(kind))
    if (cached) {
      // The cached copy dates from the load, so a reopened policy starts at its first section
      // again.
      Object.assign(modal, cloneModalState(cached), { visible: true, type: kind, scrollIntoView: '' })
      return
    }
    void loadModalContent(kind)
  }

  function closeModal(): void {
    modal.visible = false
    modal.scrollIntoView = ''
  }

  function closeModalFromMask(event: Event): void {
    // Clicks inside the dialog bubble up with an inner element as target; only a click on the mask
    // itself closes it.
    if ((event.target as HTMLElement | null)?.id === POLICY_MODAL_MASK_ID) closeModal()
  }

  function reloadModal(): void {
    if (modal.type) void loadModalContent(modal.type, true)
  }

  function activateSection(id: string): void {
    modal.activeSectionId = id
    modal.scrollIntoView = ''
    // Cleared first so that choosing the same section again still scrolls.
    void nextTick(() => {
      modal.scrollIntoView = id
    })
  }

  function openLinkedModal(): void {
    openModal(linkedModalKind(modal.type))
  }

  // An opened mail link ends the action without a toast. If openUrl throws, the address is copied
  // instead, and the toast appears only after the copy succeeded.
  async function handleContactAction(actionType: ContactActionType, value: string): Promise<void> {
    if (!value) return
    if (actionType === 'mail') {
      try {
        openUrl(`mailto:${value}`)
        return
      } catch (error) {
        log.warn('[policy-modal] mail could not be opened, copying instead:', error)
      }
    }
    try {
      await setClipboardData({ data: value })
    } catch (error) {
      log.warn('[policy-modal] copy failed:', error)
      return
    }
    showToast({ title: POLICY_MODAL_TEXTS.copyMail, icon: 'none' })
  }

  const isPolicyModal = computed(() => isPolicyKind(modal.type))
  const isContactModal = computed(() => modal.type === 'contact')
  const meta = computed(() => modalMeta(modal))
  const metaDates = computed(() => showMetaDates(modal))
  const primaryContact = computed(() => {
    // Reading the count is what ties this value to the plain map; without it the placeholder would
    // stay after the contact sheet was cached.
    void cacheRevision.value
    return primaryContactValue(modalCache.get('contact'))
  })

  // Several names repeat functions imported from ./policy-modal, but here they are computed refs
  // bound to this dialog.
  return {
    modal,
    modalCache,
    openModal,
    closeModal,
    closeModalFromMask,
    reloadModal,
    activateSection,
    openLinkedModal,
    loadModalContent,
    handleContactAction,
    isPolicyModal,
    isContactModal,
    modalMeta: meta,
    showMetaDates: metaDates,
    primaryContactValue: primaryContact,
    footerContactLabel: computed(() => footerContactLabel(modal.type)),
    footerContactValue: computed(() => footerContactValue(modal, primaryContact.value)),
    footerLinkText: computed(() => footerLinkText(modal.type)),
    footerPrimaryText: computed(() => footerPrimaryText(modal.type)),
  }
}

export type UsePolicyModalReturn = ReturnType<typeof usePolicyModal>
