import type { FastifyInstance } from 'fastify'
import { notFound } from '../envelope'

/** Placeholder for the object store (form uploads and downloads under /oss); nothing is stored yet. */
export default async function ossRoutes(app: FastifyInstance): Promise<void> {
  app.all('/oss/*', async () => {
    throw notFound()
  })
}
