/**
 * What a student reads when a call got no answer at all: the browser was offline, the connection
 * was refused or cut, or no answer came in time. The browser's own wording ("Failed to fetch",
 * "network error") means nothing to a student and differs by browser; the raw failure stays on the
 * error for callers and logs.
 */
export const NETWORK_FAILURE_MESSAGE = '网络连接失败，请检查网络后重试'
