/** @jest-environment node */
import type { ParsedBody } from './apiKit';
import { callApi, signedInState } from './apiTestKit';
import type { Json } from './fixtures';
import type { RegistryState } from './state';

let state: RegistryState;

// Each test gets its own state, so records made in one cannot change the answers in another.
beforeEach(() => {
  state = signedInState();
});

/**
 * Reads the state at call time, so it works on the one the latest beforeEach made.
 */
const call = (method: string, path: string, body?: ParsedBody) =>
  callApi(state, method, path, body);

const photo: ParsedBody = {
  kind: 'form',
  parts: [{ name: 'file', filename: 'GD-1.jpg', type: 'image/jpg', data: Buffer.from('jpeg') }],
};

test("a guide address's photos are kept under the images of its id, as an address's are", () => {
  const guide = call('POST', 'guide_addresses/', { kind: 'json', value: { title: 'Well' } });
  const id = (guide.body as { id: number }).id;
  const images = `addresses/${id}/images/`;

  const sent = call('POST', images, photo);
  expect(sent.status).toBe(201);
  expect(sent.body).toMatchObject({ address: { id }, file: { original: expect.any(String) } });
  const imageId = (sent.body as { id: number }).id;

  // The list must hold exactly the body the upload answered with, so a second copy or a differing
  // field fails here.
  expect((call('GET', images).body as { results: Json[] }).results).toEqual([sent.body]);

  expect(call('DELETE', `${images}${imageId}/`).status).toBe(204);
  expect((call('GET', images).body as { results: Json[] }).results).toEqual([]);
  // The same delete again finds nothing: 204 the first time, 404 after.
  expect(call('DELETE', `${images}${imageId}/`).status).toBe(404);
  // No path of a guide address's own.
  expect(call('POST', `guide_addresses/${id}/images/`, photo).status).toBe(404);
});

test("another officer's guide address, or a form without a file, is refused", () => {
  // Put straight into the state, because a guide address posted through the API would belong to
  // the signed-in officer.
  state.guideAddresses.push({ id: 5, customer: 8, title: 'Theirs' });
  expect(call('POST', 'addresses/5/images/', photo).status).toBe(404);

  const mine = call('POST', 'guide_addresses/', { kind: 'json', value: { title: 'Mine' } });
  const path = `addresses/${(mine.body as { id: number }).id}/images/`;
  expect(call('POST', path, { kind: 'form', parts: [] }).body).toEqual({
    file: ['No file was submitted.'],
  });
  // The path is the officer's own, so the 405 comes from the method and not from ownership.
  expect(call('PATCH', path).status).toBe(405);
});
