/**
 * The login and the server the calls go out under. Callers that hold on to a stored operation or
 * wait for a late answer compare these before and after, so nothing lands on another student.
 */
import { requestClient } from '@/utils/request-client'

export const currentToken = (): string => requestClient.getToken()

export const currentBaseUrl = (): string => requestClient.getBaseUrl()
