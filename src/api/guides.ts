/** The guide's one server call. */
import { requestClient, type ResponseEnvelope } from '@/utils/request-client'

/** How many guide items one page of the list asks for. */
export const GUIDE_PAGE_SIZE = 100

export function fetchGuideItems(
  categoryId: number,
  offset = 0,
  limit = GUIDE_PAGE_SIZE,
): Promise<ResponseEnvelope<unknown>> {
  return requestClient.get(
    '/v1/guides/items',
    { category_id: categoryId, offset, limit },
    { handleType: 'none' },
  )
}
