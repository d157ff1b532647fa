/*
 * Pins down how an officer's record becomes form values, how those become an update body, and how
 * a photo is picked for display or named for upload. The cases call the functions directly with
 * literal input, so nothing is rendered or sent and they share no state.
 */
import { profileFormDefaults, profilePhotoPath, profileUpdateBody } from './profileForm';
import { profilePhotoFile } from './profilePhoto';

// profilePhoto imports the alert module, so jest puts this stub in place before the imports above
// run.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

describe('profileFormDefaults', () => {
  test('takes the texts as they are and the country as its code', () => {
    expect(
      profileFormDefaults({
        first_name: 'Amina',
        last_name: ' Warsame ',
        email: 'a@b.so',
        phone_number: '+252 61',
        country: { code: 'SO', name: 'Somalia' },
      }),
    ).toEqual({
      first_name: 'Amina',
      last_name: ' Warsame ',
      email: 'a@b.so',
      phone_number: '+252 61',
      country: 'SO',
    });
  });

  test('a record with missing parts starts those fields empty; a numeric phone becomes text', () => {
    expect(profileFormDefaults({ phone_number: 612345678, country: null })).toEqual({
      first_name: '',
      last_name: '',
      email: '',
      phone_number: '612345678',
      country: '',
    });
  });
});

test('the update body carries exactly the five fields', () => {
  const values = {
    first_name: 'A',
    last_name: 'B',
    email: 'c@d.so',
    phone_number: '0061',
    country: 'SO',
  };
  // The cast gets the stray `extra` key past the type checker; a body built by spreading its input
  // would carry it and fail here.
  expect(profileUpdateBody({ ...values, extra: 'x' } as typeof values)).toEqual(values);
});

// A bare path string gives null because only an object is searched for `img200x200`.
test.each([
  [{ img200x200: '/m/a200.jpg', original: '/m/a.jpg' }, '/m/a200.jpg'],
  [{ img200x200: null, original: '/m/a.jpg' }, null],
  [{ img200x200: '', original: '/m/a.jpg' }, null],
  ['/m/a.jpg', null],
  [null, null],
  [undefined, null],
])('the profile photo of %j is %p', (profile_img, expected) => {
  expect(profilePhotoPath({ profile_img })).toBe(expected);
});

// An upper-case extension comes out in lower case, and a missing or empty one as jpg.
test.each([
  ['file:///cache/a.JPG', 'profileimg.jpg', 'image/jpg'],
  ['file:///cache/a.png', 'profileimg.png', 'image/png'],
  ['file:///cache/noext', 'profileimg.jpg', 'image/jpg'],
  ['file:///cache/a.', 'profileimg.jpg', 'image/jpg'],
])('the photo file of %s is %s / %s', (uri, name, type) => {
  expect(profilePhotoFile({ uri, width: 1, height: 1 })).toEqual({ uri, name, type });
});
