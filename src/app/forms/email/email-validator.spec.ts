/*
 * Tests the e-mail validator and the domain list behind it, mostly on plain objects without
 * Angular's injector. Lists are handed over directly, or through fake fetch functions where
 * loading itself is tested. The last suite reads the real data file and checks the form of its
 * entries.
 */
import { FormControl } from '@angular/forms';
import { DisposableEmailDomains, emailDomain } from './disposable-email-domains';
import { EMAIL_ERROR_KEY, EmailValidator } from './email-validator';

/**
 * Fills the list through `use`, so no fetch takes place.
 */
function domainsOf(list: unknown): DisposableEmailDomains {
  const domains = new DisposableEmailDomains();
  domains.use(list);
  return domains;
}

describe('EmailValidator', () => {
  const validator = new EmailValidator(domainsOf(['yopmail.com', 'mailinator.com']));

  // Each row holds the test's name, the value and whether it should pass.
  const rows: [string, string | null, boolean][] = [
    ['empty value passes (required reports itself)', '', true],
    ['absent value passes', null, true],
    ['plain address', 'jeanne.dupont@example.fr', true],
    ['sub-domain', 'a.b@mail.example.co.uk', true],
    ['no at sign', 'jeanne.example.fr', false],
    ['nothing before the at sign', '@example.fr', false],
    ['blank inside', 'jeanne dupont@example.fr', false],
    ['extra text before the address', 'x jeanne@example.fr', false],
    ['extra text after the address', 'jeanne@example.fr>', false],
    ['disposable domain', 'jeanne@yopmail.com', false],
    ['disposable domain typed with capitals', 'jeanne@YopMail.COM', false],
    ['a disposable name inside a longer domain passes', 'jeanne@notyopmail.com', true],
  ];

  it.each(rows)('%s', (_case, value, valid) => {
    const errors = validator.validate(new FormControl(value));
    if (valid) expect(errors).toBeNull();
    else expect(errors).toEqual({ email: expect.any(String) });
  });

  it('gives the same single error for a malformed and a disposable address', () => {
    const malformed = validator.validate(new FormControl('jeanne'));
    const disposable = validator.validate(new FormControl('jeanne@mailinator.com'));
    expect(Object.keys(disposable ?? {})).toEqual(['email']);
    // Equal results, message included, mean the user cannot tell a known disposable domain from a
    // typing mistake.
    expect(disposable).toEqual(malformed);
    // Accepts the translated text as well as the bare key, which the validator returns when there
    // is no translation.
    expect(malformed?.['email']).toMatch(/email|enter_text/);
    expect(EMAIL_ERROR_KEY).toBe('emailValidator.enter_text');
  });
});

describe('DisposableEmailDomains', () => {
  // The last at sign counts. Without one, `lastIndexOf` gives -1 and the slice starts at 0, so the
  // whole text is returned.
  it.each([
    ['a@b@yopmail.com', 'yopmail.com'],
    ['yopmail.com', 'yopmail.com'],
    ['a@', ''],
  ])('domain of %s is %s', (text, domain) => expect(emailDomain(text)).toBe(domain));

  it('compares a text without an at sign whole with the list, in any case', () => {
    const domains = domainsOf(['yopmail.com']);
    expect(domains.isDisposable('YOPMAIL.com')).toBe(true);
    expect(domains.isDisposable('yopmail.co')).toBe(false);
    // Only the part after the last at sign is looked up, here `example.fr`, although a listed
    // domain stands before it.
    expect(domains.isDisposable('a@yopmail.com@example.fr')).toBe(false);
    expect(domains.isDisposable('a@example.fr@yopmail.com')).toBe(true);
  });

  it('lower-cases the entries of the list it is given and ignores what is not text', () => {
    // The number and the null must be filtered out before lower-casing, which would throw on them.
    const domains = domainsOf(['Trash.Example', 3, null]);
    expect(domains.isDisposable('x@trash.example')).toBe(true);
    expect(domains.loaded).toBe(true);
  });

  it('fetches the list once, even for calls that overlap', async () => {
    const fetchList = vi.fn(async () => new Response(JSON.stringify(['yopmail.com'])));
    const domains = new DisposableEmailDomains();
    // The second call starts while the first is still pending and must receive the same promise;
    // the call after it comes when loading has finished.
    await Promise.all([domains.load(fetchList), domains.load(fetchList)]);
    await domains.load(fetchList);
    expect(fetchList).toHaveBeenCalledTimes(1);
    expect(fetchList).toHaveBeenCalledWith('assets/data/disposable-email-domains.json');
    expect(domains.isDisposable('a@yopmail.com')).toBe(true);
  });

  it('stays usable after a failed fetch and tries again on the next call', async () => {
    const domains = new DisposableEmailDomains();
    const failing = vi.fn(async () => {
      throw new Error('offline');
    });
    // `load` resolves even though the fetch throws, so awaiting it needs no catch. The failure
    // also clears the stored promise, which is what lets the next call fetch again.
    await domains.load(failing);
    expect(domains.isDisposable('a@yopmail.com')).toBe(false);
    await domains.load(async () => new Response('["yopmail.com"]'));
    expect(domains.isDisposable('a@yopmail.com')).toBe(true);
  });
});

describe('the shipped list of disposable domains', () => {
  it('is lower case, sorted by character code, without duplicates, of the allowed characters', async () => {
    const { readFileSync } = await import('node:fs');
    // The path is relative, so the tests must run from the project root.
    const list: string[] = JSON.parse(
      readFileSync('src/assets/data/disposable-email-domains.json', 'utf8'),
    );
    expect(list.length).toBeGreaterThan(20);
    for (const entry of list) expect(entry).toMatch(/^[a-z0-9.-]+$/);
    // The strict comparison of neighbours proves both the order and the absence of duplicates, as
    // equal entries would fail it.
    for (let i = 1; i < list.length; i++) expect(list[i - 1] < list[i]).toBe(true);
  });
});
