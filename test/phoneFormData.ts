// The phone's FormData, which carries a local file as a {uri, name, type} part; Node's own
// cannot, so files that send photos swap it in for their run.
const PhoneFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;

/** Puts the phone's FormData in place for the calling test file, and Node's back after it. */
export function withPhoneFormData(): void {
  const nodeFormData = global.FormData;
  beforeAll(() => {
    global.FormData = PhoneFormData;
  });
  afterAll(() => {
    global.FormData = nodeFormData;
  });
}
