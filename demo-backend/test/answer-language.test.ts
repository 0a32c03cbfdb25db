/*
 * Checks how the language of an answer is chosen and applied, first on the two plain functions and
 * then through HTTP routes. One function turns an Accept-Language header into a language code, and
 * the other walks through data and replaces each multilingual text by one of its texts. The route
 * tests send the same request in several languages and compare the wording of the configuration,
 * the terms and the pass periods. The period route also needs a bearer token, so a session is
 * opened before it is called.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { buildServer } from '../src/app.ts';
import { answerLanguage, localized } from '../src/language.ts';
import { session, testServer } from './sessions.ts';

describe('the language of an answer', () => {
  it('is the first language the request names, French without one, English for another', () => {
    // A missing, empty or "*" header gives French, while a language the service does not have,
    // such as "es", gives English. Region and letter case are dropped: "EN-gb" becomes "en". When
    // the header arrives as a list, its first entry counts.
    for (const [header, language] of [
      [undefined, 'fr'],
      ['', 'fr'],
      ['*', 'fr'],
      ['fr', 'fr'],
      ['en', 'en'],
      ['de', 'de'],
      ['de-AT,de;q=0.9,en;q=0.8', 'de'],
      ['EN-gb', 'en'],
      ['es', 'en'],
      [['en', 'fr'], 'en'],
    ] as const) {
      // `as const` makes the list in the last row readonly, which a plain string[] parameter does
      // not accept, hence the cast. The third argument shows the header in question when a row
      // fails.
      assert.equal(answerLanguage(header as string | string[] | undefined), language, `${header}`);
    }
  });

  it('replaces each text written in several languages by its text in one, French when it lacks one', () => {
    // The proof label has no English text on purpose. In "en" it falls back to "Pièce d'identité",
    // while the card label next to it becomes "Youth card", so the fallback is decided for each
    // text on its own and also inside lists.
    const data = {
      label: { fr: 'Carte Jeune', en: 'Youth card', de: 'Jugendkarte' },
      proofs: [{ type: 'ID', label: { fr: "Pièce d'identité", de: 'Ausweis' } }],
      // A record that merely has a key "fr" among others is no such text.
      languages: { fr: true, it: false },
      id: 'youth',
    };
    assert.deepEqual(localized(data, 'en'), {
      label: 'Youth card',
      proofs: [{ type: 'ID', label: "Pièce d'identité" }],
      languages: { fr: true, it: false },
      id: 'youth',
    });
    assert.deepEqual(localized(data, 'de'), {
      label: 'Jugendkarte',
      proofs: [{ type: 'ID', label: 'Ausweis' }],
      languages: { fr: true, it: false },
      id: 'youth',
    });
  });
});

describe('answers in the language of the request', () => {
  // Each call builds its own server. Without a language the header is left out altogether, which
  // exercises the French default rather than an empty header.
  const configuration = async (language?: string) =>
    (
      await buildServer().inject({
        url: '/configuration/qen',
        headers: language ? { 'accept-language': language } : {},
      })
    ).json() as {
      applicationNotices: { template: string }[];
      reductionCardsConfig: { label: string; confProofs: { label: string }[] }[];
    };

  it('the configuration: its notices and its reduction-card types', async () => {
    const [french, english, german] = await Promise.all([
      configuration(),
      configuration('en'),
      configuration('de'),
    ]);
    assert.match(french.applicationNotices[1]!.template, /Créez votre compte/);
    assert.match(english.applicationNotices[1]!.template, /Create your account/);
    assert.match(german.applicationNotices[1]!.template, /Erstellen Sie Ihr Konto/);
    // The order of the cards must be the same in each language; just the labels differ.
    assert.deepEqual(
      [french, english, german].map((c) => c.reductionCardsConfig.map((type) => type.label)),
      [
        ['Carte Solidarité', 'Carte Jeune'],
        ['Solidarity card', 'Youth card'],
        ['Solidaritätskarte', 'Jugendkarte'],
      ],
    );
    // Proofs are nested one level below the cards, so this shows that the translation reaches
    // inner lists too.
    assert.equal(
      english.reductionCardsConfig[0]!.confProofs[1]!.label,
      'Certificate of entitlement',
    );
  });

  it('the terms, latest and by version', async () => {
    const { app } = testServer();
    const terms = async (url: string, language: string) =>
      (await app.inject({ url, headers: { 'accept-language': language } })).json() as {
        terms: string;
        termVersion: string;
      };
    const latest = await terms('/terms/latest', 'en');
    assert.equal(latest.termVersion, '1.2.0');
    assert.match(latest.terms, /^<h2>Terms of use and sale<\/h2>/);
    // An older version is asked for by its number and must be translated as well, not just the
    // latest one.
    assert.match((await terms('/terms/version/1.0.0', 'de')).terms, /Demo-Ticketdienstes/);
    assert.match((await terms('/terms/version/1.0.0', 'fr')).terms, /démonstration/);
  });

  it("the pass periods, named by the language's months", async () => {
    const server = testServer();
    const { jwt } = await session(server.app);
    // One token serves all three calls, so the language can come from the header alone and not
    // from the session.
    const labels = async (language: string) =>
      (
        (
          await server.app.inject({
            url: '/subscription/periods/val-de-sevre/vds-pass-month',
            headers: { authorization: `Bearer ${jwt}`, 'accept-language': language },
          })
        ).json() as { periods: { label: string }[] }
      ).periods.map((period) => period.label);
    // French month names are normally written in lower case, so "Juin 2025" also fixes the capital
    // letter at the start of the label.
    assert.deepEqual(await labels('fr'), ['Juin 2025', 'Juillet 2025', 'Août 2025']);
    assert.deepEqual(await labels('en'), ['June 2025', 'July 2025', 'August 2025']);
    assert.deepEqual(await labels('de'), ['Juni 2025', 'Juli 2025', 'August 2025']);
  });
});
