/*
 * Pins that repeated calls return the very same promise.
 */
import { fetchFeatureServices } from './feature-services-chunk';

describe('feature services chunk', () => {
  it('is fetched once however often it is asked for', () => {
    expect(fetchFeatureServices()).toBe(fetchFeatureServices());
  });
});
