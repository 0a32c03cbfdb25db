/*
 * Pins down the three checks that decide where the planner frame may go: whether an address
 * belongs to the configured planner, what origin a configured address has, and which address a
 * message asks for. The functions are called directly with tables of inputs, without a component
 * or a window.
 */
import { isPlannerAddress, plannerOrigin, requestedAddress } from './planner-address';

describe('planner addresses', () => {
  const planner = 'https://planner.example/app';
  // The origin is compared as a whole, so scheme, host and port must all match: a longer host that
  // merely begins like the planner's is refused, and so is port 4000 against 3000. The last row is
  // refused although both origins agree, because plain http is accepted only for the local
  // machine.
  it.each([
    { address: 'https://planner.example/route?from=a', configured: planner, allowed: true },
    { address: 'https://planner.example.evil.test/route', configured: planner, allowed: false },
    { address: 'https://other.example/route', configured: planner, allowed: false },
    { address: 'http://planner.example/route', configured: planner, allowed: false },
    { address: 'javascript:alert(1)', configured: planner, allowed: false },
    { address: 'data:text/html,<p>x</p>', configured: planner, allowed: false },
    { address: 42, configured: planner, allowed: false },
    { address: 'https://planner.example/route', configured: undefined, allowed: false },
    // The demo planner runs on this machine without TLS.
    {
      address: 'http://127.0.0.1:3000/journey-planner/step/2',
      configured: 'http://127.0.0.1:3000/journey-planner',
      allowed: true,
    },
    {
      address: 'http://127.0.0.1:4000/x',
      configured: 'http://127.0.0.1:3000/journey-planner',
      allowed: false,
    },
    { address: 'http://planner.example/x', configured: 'http://planner.example/', allowed: false },
  ])('$address for the planner $configured: $allowed', ({ address, configured, allowed }) => {
    expect(isPlannerAddress(address, configured)).toBe(allowed);
  });

  // Without an origin there is nothing a message's origin could equal, so the component ignores
  // all messages.
  it.each([
    { configured: planner, origin: 'https://planner.example' },
    { configured: 'ftp://planner.example', origin: undefined },
    { configured: 'not an address', origin: undefined },
    { configured: '', origin: undefined },
  ])('the origin of $configured', ({ configured, origin }) => {
    expect(plannerOrigin(configured)).toBe(origin);
  });

  // Only JSON text is read; an object passed directly gives nothing. The number 3 comes back as it
  // is, since refusing values that are not text is left to `isPlannerAddress`. "null" is valid
  // JSON but has no `value` to read, and must not throw.
  it.each([
    { data: '{"value":"https://planner.example/a"}', address: 'https://planner.example/a' },
    { data: '{"value":3}', address: 3 },
    { data: 'not json', address: undefined },
    { data: { value: 'https://planner.example/a' }, address: undefined },
    { data: 'null', address: undefined },
  ])('a message $data asks for $address', ({ data, address }) => {
    expect(requestedAddress(data)).toBe(address);
  });
});
