/**
 * The app-upgrade facility, as far as a web build has one. A native build compares its installed
 * version with the upgrade service's latest and shows its own dialog page (`app-upgrade/dialog` in
 * the route table); a web build has no installed version, so the check always answers that it
 * skipped.
 */

/** The upgrade service; a failure naming it as not found means a deployment without the service. */
export const APP_UPGRADE_SERVICE_NAME = 'tessivo-upgrade-center'

export const UPGRADE_SKIPPED_MESSAGE = 'widgetInfo.version is EMPTY, skip upgrade check'

export interface AppUpgradeResult {
  message: string
  [field: string]: unknown
}

/** Started without arguments; resolves with a record carrying `message`. */
export async function checkAppUpgrade(): Promise<AppUpgradeResult> {
  return { message: UPGRADE_SKIPPED_MESSAGE }
}
