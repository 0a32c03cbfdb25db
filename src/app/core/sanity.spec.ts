// Fails when the tests run in a time zone other than Europe/Paris.
describe('time zone', () => {
  it('runs under Europe/Paris', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Paris');
  });
});
