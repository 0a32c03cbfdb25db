/*
 * Checks that the picture paths exported by the profile code lead to real SVG files with a view
 * box and without scripts, event handlers or `href` references.
 */
import { NO_NOTIFICATION_PICTURE } from './notification/screens/notification-empty.component';
import { VALIDATED_CARD_PICTURE } from './store/validated-card.effects';

describe('the pictures the profile screens name', () => {
  it.each([
    ['the empty notification list', NO_NOTIFICATION_PICTURE],
    ['the validated reduction card', VALIDATED_CARD_PICTURE],
  ])('%s: an SVG drawing shipped under src/assets', async (_, path) => {
    const { readFileSync } = await import('node:fs');
    // './assets/img/a.svg' becomes 'src/assets/img/a.svg', read relative to the directory the
    // tests run from.
    const file = 'src/' + path.replace(/^\.\//, '');
    expect(file).toMatch(/^src\/assets\/img\/[a-z0-9-]+\.svg$/);
    const svg = readFileSync(file, 'utf8');
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="/);
    // A picture is drawn, never a program: no script nor outside reference in it.
    expect(svg).not.toMatch(/<script|href=|on[a-z]+=/i);
  });
});
