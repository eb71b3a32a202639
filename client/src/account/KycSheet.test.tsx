/*
 * Renders the sheet against a fake API and checks its validation, photo previews and submit
 * attempts through what a member would see and what goes over the wire. The setup gives each test
 * a new API, a saved session and numbered object URLs, and the recorded lists start empty. The
 * helpers fill fields, pick files and press the button. Uploads and the submission go through
 * promises, so tests wait with settle before reading their outcome. Tests that care about timing
 * put the upload route on hold and answer or fail the calls by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformConfig } from '../../../contract/records';
import { localizer } from '../core/localizer';
import { MemberSession } from '../core/session';
import { installFakeApi, ok, rejected, type FakeApi, type FakeCall } from '../testing/fakeApi';
import { config, profile } from '../testing/fixtures';
import { KycSheet, photoTypes } from './KycSheet';

let api: FakeApi;
/**
 * Preview URLs in the order they were handed out, so the length tells how many picks made a
 * preview.
 */
let created: string[];
let revoked: string[];

beforeEach(async () => {
  // Previews of the sheets of earlier tests are released once their removal has settled.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The tests find fields and compare messages by their English wording, so the locale has to be
  // fixed before anything renders.
  localizer.setLocale('en');
  MemberSession.save({ token: 'tok-1', profile: profile() });
  // Counts uploads within one test: the first is answered with /files/1.jpg, the second with
  // /files/2.jpg, which shows which address ended up in which field.
  let upload = 0;
  api = installFakeApi({
    'POST /member/upload': () => ok({ url: `/files/${++upload}.jpg` }),
    'POST /member/kyc': ok(null),
  });
  created = [];
  // Emptied after the wait above and before the spy goes in, so a late release from an earlier
  // sheet is not counted here.
  revoked = [];
  let next = 0;
  // Numbering the URLs lets a test name one exact preview: the second pick gets blob:preview-2.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:preview-${++next}`;
    created.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url: string) => void revoked.push(url));
});
// Puts the real URL functions back and drops the session, so that nothing carries over into the
// next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  MemberSession.clear();
});

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, and
 * act flushes the renders and effects that follow. Without it, assertions would run before an
 * upload's answer had reached the sheet.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * The content is derived from the name, so a file can be recognised by its text: photo('a.jpg')
 * holds "bytes of a.jpg".
 */
const photo = (name: string, type = 'image/jpeg') => new File([`bytes of ${name}`], name, { type });
/**
 * The selector limits the match to the file input itself, which the cast relies on.
 */
const box = (label: 'Document front' | 'Document back') =>
  screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;

/**
 * Imitates the file chooser. A plain array is defined over the input's own files property, and
 * configurable lets a second pick on the same input define it again. Passing null gives an empty
 * list, as a cancelled chooser does.
 */
function pick(label: 'Document front' | 'Document back', file: File | null) {
  const input = box(label);
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
  fireEvent.change(input);
}

function fill(name: string, id: string) {
  fireEvent.input(screen.getByLabelText('Real name'), { target: { value: name } });
  fireEvent.input(screen.getByLabelText('ID number'), { target: { value: id } });
}

/**
 * Looks the button up by its idle caption, so this throws while an attempt is running and the
 * caption reads 'Submitting…'.
 */
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit details' }));
/**
 * Null means that no alert is rendered, which the tables below use for "no error expected".
 */
const errorLine = () => screen.queryByRole('alert')?.textContent ?? null;

/** The file each upload carried, read from the multipart body that went over the wire. */
function uploadedFiles(): File[] {
  // Needs fetch to be a mock already, since vi.mocked only changes its type. Files come back in
  // the order the uploads were started.
  return vi
    .mocked(fetch)
    .mock.calls.filter(([url]) => String(url).endsWith('/member/upload'))
    .map(([, init]) => (init?.body as FormData).get('file') as File);
}

/**
 * The overrides are spread last, so even a key set to undefined replaces the default and takes
 * that bound away.
 */
function sheet(overrides: Partial<PlatformConfig> = {}, onDone = vi.fn(), onClose = vi.fn()) {
  return render(
    <KycSheet
      config={config({ kycIdCardMin: 15, kycIdCardMax: 18, ...overrides })}
      onDone={onDone}
      onClose={onClose}
    />,
  );
}

describe('validation', () => {
  // Exactly the lower bound. With two spaces on each side it is 19 characters long and fits the
  // limit of 18 only once trimmed.
  const fifteen = '110101199001011';
  // Covers both edges of each rule and their order. '𠮷' is one character but has a string length
  // of 2, so it is refused only when code points are counted; '𠮷野' has two and passes. IDs of 14
  // and 19 characters fall just outside 15 to 18. The last row breaks all three rules and expects
  // the name message, because the name is checked first.
  it.each([
    { name: 'A', id: fifteen, photos: 2, error: 'Please enter your real name.' },
    { name: '  A  ', id: fifteen, photos: 2, error: 'Please enter your real name.' },
    { name: '𠮷', id: fifteen, photos: 2, error: 'Please enter your real name.' },
    { name: '𠮷野', id: fifteen, photos: 2, error: null },
    { name: 'Li', id: '11010119900101', photos: 2, error: 'ID number must be between 15 and 18 characters.' },
    {
      name: 'Li',
      id: '1101011990010112345',
      photos: 2,
      error: 'ID number must be between 15 and 18 characters.',
    },
    { name: 'Li', id: `  ${fifteen}  `, photos: 2, error: null },
    { name: 'Li', id: '110101199001011234', photos: 2, error: null },
    { name: 'Li', id: fifteen, photos: 1, error: 'Please upload both the front and back of your document.' },
    { name: 'A', id: '1', photos: 0, error: 'Please enter your real name.' },
  ])('$name / $id / $photos photos → $error', async ({ name, id, photos, error }) => {
    const onDone = vi.fn();
    sheet({}, onDone);
    fill(name, id);
    if (photos > 0) pick('Document front', photo('front.jpg'));
    if (photos > 1) pick('Document back', photo('back.png', 'image/png'));
    submit();
    await settle();
    expect(errorLine()).toBe(error);
    if (error) {
      // A refused form must not have uploaded a photo either, so no request at all is allowed.
      expect(api.requests).toHaveLength(0);
      return;
    }
    // The body is compared as JSON text because toEqual would ignore the order of the keys.
    expect(api.calls('POST /member/upload')).toHaveLength(2);
    // Trimmed name and number, the two addresses, in this order.
    expect(JSON.stringify(api.last('POST /member/kyc')!.body)).toBe(
      JSON.stringify({
        realName: name.trim(),
        idCardNumber: id.trim(),
        idCardFrontUrl: '/files/1.jpg',
        idCardBackUrl: '/files/2.jpg',
      }),
    );
    expect(onDone).toHaveBeenCalledWith('Identity details submitted, pending review.');
  });

  // A missing minimum counts as 1, so '1' passes, while three spaces trim to length 0 and fail
  // even with both bounds missing. The text 'x' is no usable maximum, so 40 digits pass. In the
  // messages a missing side reads '--'.
  it.each([
    { bounds: { kycIdCardMin: undefined, kycIdCardMax: 18 }, id: '1', error: null },
    {
      bounds: { kycIdCardMin: undefined, kycIdCardMax: 18 },
      id: '1234567890123456789',
      error: 'ID number must be between -- and 18 characters.',
    },
    { bounds: { kycIdCardMin: 15, kycIdCardMax: 'x' }, id: '1'.repeat(40), error: null },
    {
      bounds: { kycIdCardMin: 15, kycIdCardMax: null },
      id: '1'.repeat(14),
      error: 'ID number must be between 15 and -- characters.',
    },
    {
      bounds: { kycIdCardMin: null, kycIdCardMax: null },
      id: '   ',
      error: 'ID number must be between -- and -- characters.',
    },
  ])('a missing bound is not checked ($bounds)', async ({ bounds, id, error }) => {
    // A platform may send a bound in a form the record does not allow.
    sheet(bounds as unknown as Partial<PlatformConfig>);
    fill('Li Lei', id);
    pick('Document front', photo('front.jpg'));
    pick('Document back', photo('back.jpg'));
    submit();
    await settle();
    expect(errorLine()).toBe(error);
    expect(api.calls('POST /member/kyc')).toHaveLength(error ? 0 : 1);
  });
});

describe('photos', () => {
  it('offers the three image types; the preview fills its box and is named by its label', () => {
    sheet();
    // The first check ties the input to the exported list, the second pins the list itself.
    expect(box('Document front').accept).toBe(photoTypes);
    expect(photoTypes).toBe('image/jpeg,image/png,image/webp');
    pick('Document front', photo('front.jpg'));
    const preview = screen.getByRole('img', { name: 'Document front' }) as HTMLImageElement;
    expect(preview.getAttribute('src')).toBe('blob:preview-1');
    expect(screen.queryByRole('img', { name: 'Document back' })).toBeNull();
  });

  it('releases a replaced preview at once and both when the sheet goes; a cancelled chooser changes nothing', async () => {
    const view = sheet();
    pick('Document front', photo('front-1.jpg'));
    pick('Document back', photo('back.jpg'));
    pick('Document front', photo('front-2.jpg'));
    // The second front pick releases only the preview it replaces; the back one, blob:preview-2,
    // is still on screen.
    expect(revoked).toEqual(['blob:preview-1']);
    pick('Document front', null);
    expect(created).toHaveLength(3);
    expect(screen.getByRole('img', { name: 'Document front' }).getAttribute('src')).toBe('blob:preview-3');
    view.unmount();
    // The release on unmount may run after unmount has returned, so the list is read only after
    // settling.
    await settle();
    // Sorted because the order of release does not matter. Each URL appearing once also shows that
    // the replaced preview is not released a second time.
    expect(revoked.sort()).toEqual(['blob:preview-1', 'blob:preview-2', 'blob:preview-3']);
  });

  it('shows the file name in place of a picture the browser cannot draw, until the next pick', () => {
    sheet();
    pick('Document front', photo('scan.jpg'));
    // The error event is fired by hand, in place of a browser failing to decode the picture.
    fireEvent.error(screen.getByRole('img', { name: 'Document front' }));
    expect(screen.queryByRole('img', { name: 'Document front' })).toBeNull();
    expect(screen.getByText('scan.jpg')).toBeTruthy();
    // A new pick stores a new photo without the unreadable mark, so the picture is drawn again.
    pick('Document front', photo('other.jpg'));
    expect(screen.getByRole('img', { name: 'Document front' })).toBeTruthy();
    expect(screen.queryByText('scan.jpg')).toBeNull();
  });

  it('empties a shown error line when a photo is picked', async () => {
    sheet();
    fill('Li Lei', '110101199001011');
    submit();
    await settle();
    expect(errorLine()).toBe('Please upload both the front and back of your document.');
    // The front is still missing here, yet the message goes: picking clears it, and the rules are
    // checked again only on submit.
    pick('Document back', photo('back.jpg'));
    expect(errorLine()).toBeNull();
  });

  it('sends each file unchanged, name and type included', async () => {
    sheet();
    fill('Li Lei', '110101199001011');
    const front = photo('IMG_0001.HEIC.jpg');
    const back = photo('back.webp', 'image/webp');
    pick('Document front', front);
    pick('Document back', back);
    submit();
    await settle();
    const sent = uploadedFiles();
    // Compares the properties of the files rather than the objects, front first.
    expect(sent.map((file) => [file.name, file.type, file.size])).toEqual([
      [front.name, front.type, front.size],
      [back.name, back.type, back.size],
    ]);
    expect(await sent[0].text()).toBe('bytes of IMG_0001.HEIC.jpg');
  });
});

describe('an attempt', () => {
  // Brings the sheet to a state that passes every check, so the next submit starts both uploads.
  // The view is returned for tests that unmount it.
  function ready(onDone = vi.fn(), onClose = vi.fn()) {
    const view = sheet({}, onDone, onClose);
    fill('Li Lei', '110101199001011');
    pick('Document front', photo('front.jpg'));
    pick('Document back', photo('back.jpg'));
    return view;
  }
  // Read afresh on each call. Index 0 is the front and 1 the back, because the sheet starts them
  // in that order.
  const uploads = () => api.calls('POST /member/upload');
  // Searches the whole document, so an empty list means that nothing is marked busy any more.
  const busyBoxes = () =>
    [...document.querySelectorAll('[aria-busy="true"]')].map((node) => node.textContent);

  it('is busy on the button and on each box while its upload runs; fields and boxes stay usable', async () => {
    api.on('POST /member/upload', 'hold');
    ready();
    submit();
    const button = screen.getByRole('button', { name: 'Submitting…' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(document.querySelectorAll('.kyc-photo-box[aria-busy="true"]')).toHaveLength(2);
    expect(box('Document front').disabled).toBe(false);
    expect((screen.getByLabelText('Real name') as HTMLInputElement).disabled).toBe(false);
    // Pressing again (the confirm key) while busy sends nothing more.
    fireEvent.submit(button.closest('form')!);
    // The submit event went to the form itself, past the disabled button, so a count of two shows
    // that the handler's own busy check held.
    expect(uploads()).toHaveLength(2);

    // The back is answered first on purpose, to show that each address stays with its side
    // whatever the order of the answers.
    uploads()[1].answer({ url: '/files/back.jpg' });
    await settle();
    expect(document.querySelectorAll('.kyc-photo-box[aria-busy="true"]')).toHaveLength(1);
    expect(box('Document front').closest('label')!.getAttribute('aria-busy')).toBe('true');
    // One address is not enough; the details wait for both.
    expect(api.calls('POST /member/kyc')).toHaveLength(0);
    uploads()[0].answer({ url: '/files/front.jpg' });
    await settle();
    expect(busyBoxes()).toEqual([]);
    expect(api.last('POST /member/kyc')!.body).toMatchObject({
      idCardFrontUrl: '/files/front.jpg',
      idCardBackUrl: '/files/back.jpg',
    });
  });

  it('ends at the first failed upload with the server sentence; the other finishes unseen', async () => {
    api.on('POST /member/upload', 'hold');
    const onDone = vi.fn();
    ready(onDone);
    submit();
    uploads()[0].fail('Photos must be JPEG, PNG or WebP.', 415);
    await settle();
    expect(errorLine()).toBe('Photos must be JPEG, PNG or WebP.');
    expect(screen.getByRole('button', { name: 'Submit details' })).toBeTruthy();
    expect(busyBoxes()).toEqual([]);
    // The late success belongs to an attempt that is over, so it must neither send the details nor
    // touch the message.
    uploads()[1].answer({ url: '/files/late.jpg' });
    await settle();
    expect(api.calls('POST /member/kyc')).toHaveLength(0);
    expect(errorLine()).toBe('Photos must be JPEG, PNG or WebP.');
    expect(onDone).not.toHaveBeenCalled();

    // A new attempt uploads both photos again, with the same photos still in place.
    api.on('POST /member/upload', ok({ url: '/files/again.jpg' }));
    submit();
    await settle();
    // Two uploads from each attempt: addresses from the failed one are not reused.
    expect(uploads()).toHaveLength(4);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('shows a refused submission and keeps fields and photos', async () => {
    // The uploads still succeed here, so the refusal comes from the last step alone.
    api.on('POST /member/kyc', rejected(409, 'Your identity is already under review.'));
    ready();
    submit();
    await settle();
    expect(errorLine()).toBe('Your identity is already under review.');
    expect((screen.getByLabelText('Real name') as HTMLInputElement).value).toBe('Li Lei');
    expect(screen.getByRole('img', { name: 'Document back' })).toBeTruthy();
  });

  it('outlives the sheet: the details are sent and onDone still reached', async () => {
    api.on('POST /member/upload', 'hold');
    const onDone = vi.fn();
    const view = ready(onDone);
    submit();
    // The sheet goes while both uploads are pending, so all that follows runs without a mounted
    // component.
    view.unmount();
    uploads().forEach((call: FakeCall, index) => call.answer({ url: `/files/${index}.jpg` }));
    await settle();
    expect(api.calls('POST /member/kyc')).toHaveLength(1);
    expect(onDone).toHaveBeenCalledWith('Identity details submitted, pending review.');
  });
});
