/*
 * Serves a chain of HTML pages from one template: the entry route renders step 1 and the step
 * route renders the later ones. Nothing is kept between requests, so the address alone decides
 * which page is shown.
 */
import type { FastifyInstance } from 'fastify';

// A small stand-in for the outside journey planner that the app frames: each
// page can ask its parent, by a posted message, to load the next one.
function page(step: number): string {
  // The step is written into the markup and the script as it is, so callers pass a checked
  // integer; page(3) is titled "Étape 3" and its button posts the address of step 4.
  const title = step === 1 ? 'Planificateur d’itinéraire' : `Étape ${step}`;
  return `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; color: #1d2925; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  p { color: #5b6864; }
  button { font: inherit; padding: 12px 20px; border-radius: 24px; border: 0; background: #17634b; color: #fff; }
</style></head>
<body>
  <h1>${title}</h1>
  <p>Départ : Gare Saint-Jean — Arrivée : Place de la Bourse</p>
  <button type="button" id="next">Itinéraire suivant</button>
  <script>
    document.getElementById('next').addEventListener('click', function () {
      var next = location.origin + '/journey-planner/step/${step + 1}';
      parent.postMessage(JSON.stringify({ value: next }), '*');
    });
  </script>
</body>
</html>`;
}

export async function plannerRoutes(app: FastifyInstance): Promise<void> {
  app.get('/journey-planner', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page(1)),
  );
  app.get<{ Params: { step: string } }>('/journey-planner/step/:step', async (request, reply) => {
    const step = Number(request.params.step);
    // Text that is not a number becomes NaN and fails the integer test. Step 1 has only the entry
    // address, and the chain ends at 99, whose button names step 100, answered with 404.
    if (!Number.isInteger(step) || step < 2 || step > 99)
      return reply.code(404).send({ error: 'NOT_FOUND', code: 'NOT_FOUND' });
    return reply.type('text/html; charset=utf-8').send(page(step));
  });
}
