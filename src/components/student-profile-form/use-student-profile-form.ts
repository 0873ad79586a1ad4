/**
 * The profile form's state and actions: the profile is read when the form mounts, fields change
 * only while nothing else runs, the avatar is picked and uploaded (and sent with the next save),
 * and the save goes out once per tap. Answers that arrive after the form is gone change nothing.
 */
import { computed, onBeforeUnmount, onMounted, reactive, toValue, type MaybeRefOrGetter } from 'vue'
import { chooseImage as shellChooseImage, type ChooseImageOptions, type ChooseImageResult } from '@/shell'
import { uploadFileToOss as ossUpload, type OssUploadRequest, type OssUploadResult } from '@/api/oss'
import { updateProfile } from '@/api/profile'
import { runExclusive } from '@/utils/run-exclusive'
import { isDoorRefusal } from '@/utils/write-outcome'
import { settleFailedWrite } from '@/services/read-back-write'
import {
  fetchCurrentUser,
  GENDER_OPTIONS,
  normalizeProfileForm,
  pickProfileFields,
  STUDY_GOAL_OPTIONS,
  validateProfileForm,
  type ProfileForm,
} from '@/api/account'
import {
  AVATAR_FOLDER,
  AVATAR_UPLOAD_FAILED,
  fileNameOf,
  holdsProfile,
  isCancelError,
  isProfileField,
  lockPrefixFor,
  messageAfterChange,
  PROFILE_LOAD_FAILED,
  PROFILE_SAVE_FAILED,
  PROFILE_SAVE_UNCONFIRMED,
  unwrapProfileResponse,
  type ProfileFormMode,
} from './student-profile-form'
import { failureMessage } from '@/utils/failure-message'

export { updateProfile }

/**
 * onSaved receives the fields that were sent, not the server's answer. The two functions replace
 * the shell picker and the OSS upload when given.
 */
export interface UseStudentProfileFormOptions {
  onSaved?: (form: ProfileForm) => void
  chooseImage?: (options: ChooseImageOptions) => Promise<ChooseImageResult>
  uploadFileToOss?: (request: OssUploadRequest) => Promise<OssUploadResult>
}

export function useStudentProfileForm(
  mode: MaybeRefOrGetter<ProfileFormMode>,
  options: UseStudentProfileFormOptions = {},
) {
  const { onSaved, chooseImage = shellChooseImage, uploadFileToOss = ossUpload } = options

  // loaded opens the form: until it is true, field changes, avatar picks and saves are ignored.
  // disposed goes true once and is tested after each wait before anything is written.
  const state = reactive({
    form: normalizeProfileForm(),
    genderOptions: GENDER_OPTIONS,
    studyGoals: STUDY_GOAL_OPTIONS,
    loading: false,
    saving: false,
    uploading: false,
    loaded: false,
    loadError: '',
    formError: '',
    avatarFailed: false,
    disposed: false,
  })

  const busy = computed(() => state.loading || state.saving || state.uploading)
  // An empty string from validateProfileForm means the form is valid. saveProfile does not rely on
  // this value; it validates again so that it can show the message.
  const canSave = computed(() => state.loaded && !busy.value && validateProfileForm(state.form) === '')
  const lockPrefix = computed(() => lockPrefixFor(toValue(mode)))

  async function loadProfile(): Promise<void> {
    // loading is set before the first wait, so a second call returns here. After a failure loaded
    // is still false, which lets the same function serve as a retry.
    if (busy.value || state.loaded) return
    state.loading = true
    state.loadError = ''
    try {
      // A refused answer throws in unwrapProfileResponse and so reaches the same catch as a failed
      // request.
      const data = unwrapProfileResponse(await fetchCurrentUser({ preventDuplicate: false }))
      if (state.disposed) return
      state.form = normalizeProfileForm(data)
      state.loaded = true
    } catch (error) {
      if (!state.disposed) state.loadError = failureMessage(error, PROFILE_LOAD_FAILED)
    } finally {
      if (!state.disposed) state.loading = false
    }
  }

  function changeField(field: string, value: unknown): void {
    // The field name is an unchecked string, so isProfileField must pass before the cast below
    // writes to the form.
    if (busy.value || !state.loaded || !isProfileField(field)) return
    ;(state.form as unknown as Record<string, unknown>)[field] = value
    // Runs after the write because the goal is judged on the form's new value.
    state.formError = messageAfterChange(state.form, field)
  }

  function chooseAvatar(): Promise<void> {
    if (busy.value || !state.loaded) return Promise.resolve()
    // The picker opens before the first wait, inside the tap that asked for it.
    return runExclusive(`${lockPrefix.value}-avatar-upload`, async () => {
      state.uploading = true
      state.formError = ''
      try {
        const picked = await chooseImage({
          count: 1,
          sizeType: ['compressed'],
          sourceType: ['album', 'camera'],
        })
        const file = picked?.tempFiles?.[0]
        const filePath = picked?.tempFilePaths?.[0] || file?.path || ''
        // Leaving without a path shows no message, and the finally block still ends the uploading
        // state.
        if (!filePath || state.disposed) return
        const uploaded = await uploadFileToOss({
          filePath,
          fileName: fileNameOf(filePath),
          fileSize: file?.size,
          folder: AVATAR_FOLDER,
        })
        if (state.disposed) return
        if (!uploaded?.url) throw new Error(AVATAR_UPLOAD_FAILED)
        // Only the local form changes here; the new address reaches the server with the next
        // saveProfile. The failure mark belonged to the previous picture, so it is cleared.
        state.form.avatar_url = uploaded.url
        state.avatarFailed = false
      } catch (error) {
        // Closing the picker is not a failure: no message is set, and finally still runs after
        // this return.
        if (state.disposed || isCancelError(error)) return
        state.formError = failureMessage(error, AVATAR_UPLOAD_FAILED)
      } finally {
        if (!state.disposed) state.uploading = false
      }
    }).then(() => undefined)
  }

  function saveProfile(): Promise<void> {
    if (busy.value || !state.loaded) return Promise.resolve()
    return runExclusive(`${lockPrefix.value}-submit`, async () => {
      // Assigning the result also clears an older message when the form is valid. An invalid form
      // stops before saving is set and before any request.
      state.formError = validateProfileForm(state.form)
      if (state.formError) return
      state.saving = true
      // This one body is sent, compared in the read-back and handed to onSaved. changeField
      // refuses edits while saving is true, so the form cannot move on meanwhile.
      const body = pickProfileFields(state.form)
      try {
        unwrapProfileResponse(await updateProfile(body))
        if (!state.disposed) onSaved?.(body)
      } catch (error) {
        // A lost reply, a 5xx or the browser's own resend refused at the door may hide a save
        // that went through: the profile is read back before the student is told.
        const outcome = await settleFailedWrite(error, async () => {
          const held = unwrapProfileResponse(await fetchCurrentUser({ preventDuplicate: false }))
          return holdsProfile(held, body) ? held : null
        })
        if (state.disposed) return
        // A save confirmed by the read-back counts as an ordinary success. An unknown outcome asks
        // the student to retry later, a door refusal gets the general save message in place of its
        // own text, and the rest show the error's message where there is one.
        if (outcome.kind === 'saved') onSaved?.(body)
        else if (outcome.kind === 'unknown') state.formError = PROFILE_SAVE_UNCONFIRMED
        else if (outcome.kind === 'unsaved' && isDoorRefusal(error)) state.formError = PROFILE_SAVE_FAILED
        else state.formError = failureMessage(error, PROFILE_SAVE_FAILED)
      } finally {
        if (!state.disposed) state.saving = false
      }
    }).then(() => undefined)
  }

  // The mark stays until chooseAvatar uploads a new picture.
  function markAvatarFailed(): void {
    state.avatarFailed = true
  }

  // The promise can be dropped because loadProfile turns its failures into loadError.
  onMounted(() => void loadProfile())
  onBeforeUnmount(() => {
    state.disposed = true
  })

  return {
    state,
    busy,
    canSave,
    lockPrefix,
    loadProfile,
    changeField,
    chooseAvatar,
    saveProfile,
    markAvatarFailed,
  }
}

export type UseStudentProfileFormReturn = ReturnType<typeof useStudentProfileForm>
