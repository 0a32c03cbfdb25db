/*
 * Checks which survey links are accepted and what the last deletion page does with them. The first
 * group calls allowedSurveyLink directly with a link and a list of origins. The second draws the
 * page with a link in the query and a chosen device, then clicks the survey or the goodbye button.
 * Window opening is mocked, so the arguments can be compared.
 */
import { TestBed } from '@angular/core/testing';
import { useFrench } from '../sign-in/testing/sign-in-test-bed';
import { buttonOf, deletionTestBed } from './account-deletion-testing';
import { DeleteUserConfirmationComponent } from './delete-user-confirmation.component';
import { allowedSurveyLink, SURVEY_WINDOW_OPTIONS } from './survey-link';

const SURVEY = 'https://qen.example/departure-survey';

/**
 * Leaving out device provides an empty object as the device service; passing null leaves that
 * provider out.
 */
function draw(link: string | null, device?: object | null) {
  const bed = deletionTestBed({ link, device });
  const fixture = TestBed.createComponent(DeleteUserConfirmationComponent);
  fixture.detectChanges();
  return { ...bed, root: fixture.nativeElement as HTMLElement };
}

describe('allowedSurveyLink', () => {
  it.each([
    [SURVEY, SURVEY],
    ['https://qen.example/survey?from=app#top', 'https://qen.example/survey?from=app#top'],
    ['http://qen.example/departure-survey', undefined],
    ['https://qen.example.evil.test/survey', undefined],
    ['https://evil.test/https://qen.example/', undefined],
    ['https://user:pw@qen.example/survey', undefined],
    ['https://user@qen.example/survey', undefined],
    ['javascript:alert(1)', undefined],
    ['//qen.example/survey', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j gives %j', (link, expected) => {
    // Origins are compared whole, so a listed host used as a prefix or inside a path does not
    // match. An origin leaves out user and password, so those rows depend on their own check. The
    // address starting with // has no base to resolve against and fails to parse.
    expect(allowedSurveyLink(link, ['https://qen.example'])).toBe(expected);
  });

  it('an origin the deployment does not list is refused', () => {
    expect(allowedSurveyLink(SURVEY, ['https://survey.example'])).toBeUndefined();
  });

  it('a plain http page is refused even from a listed origin', () => {
    // The origin is on the list here, so only the https rule can refuse the link.
    expect(
      allowedSurveyLink('http://qen.example/departure-survey', ['http://qen.example']),
    ).toBeUndefined();
  });
});

describe('DeleteUserConfirmationComponent', () => {
  beforeAll(useFrench);
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([
    [SURVEY, 1],
    ['', 0],
    ['https://evil.test/survey', 0],
  ])('with the link %j shows %i survey block', (link, blocks) => {
    const { root } = draw(link);
    // A refused link removes the survey block, while the goodbye text stays.
    expect(root.querySelectorAll('button.survey')).toHaveLength(blocks);
    expect(root.textContent).toContain('Nous espérons vous revoir un jour\u202f!');
  });

  it.each([
    ['no device service', null],
    ['a desktop browser', { isPlatformBrowser: true }],
  ])('with %s the survey opens in a new browser window, its address shown', (_, device) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { root } = draw(SURVEY, device);
    (root.querySelector('button.survey') as HTMLElement).click();
    // The browser window gets noopener on top of the shared options; the in-app browser below gets
    // the options alone.
    expect(open.mock.calls).toEqual([[SURVEY, '_blank', SURVEY_WINDOW_OPTIONS + ',noopener']]);
    expect(SURVEY_WINDOW_OPTIONS).toBe(
      'location=yes,footer=no,hidenavigationbuttons=yes,hideurlbar=no',
    );
  });

  it('on a phone the survey opens in the in-app browser', () => {
    const opened: unknown[][] = [];
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const device = {
      isPlatformBrowser: false,
      browser: { open: (...args: unknown[]) => opened.push(args) },
    };
    const { root } = draw(SURVEY, device);
    (root.querySelector('button.survey') as HTMLElement).click();
    expect(opened).toEqual([[SURVEY, '_blank', SURVEY_WINDOW_OPTIONS]]);
    expect(open).not.toHaveBeenCalled();
  });

  it('"Au revoir !" logs the deleted account out', () => {
    const { root, calls } = draw('');
    buttonOf(root, 'Au revoir\u202f!').click();
    expect(calls).toEqual(['logoutDeletedAccount']);
  });
});
