import type { FastifyInstance } from 'fastify'
import { notFound, ok } from '../envelope'
import type { SystemContentKey } from '../types'

// Read before signing in (the login page shows the agreements), so no token is needed.
export default async function systemContentRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { key: string } }>('/common/system-contents/configs/:key', async (request) => {
    const content = app.store.systemContents.get(request.params.key as SystemContentKey)
    if (!content) throw notFound()
    return ok(content)
  })
}
