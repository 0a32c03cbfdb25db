import type { FastifyInstance } from 'fastify';

// The app only looks at the status (200 means reachable).
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health-check', async () => ({ status: 'UP' }));
}
