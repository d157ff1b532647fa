import { randomUUID } from 'node:crypto';

import {
  goOfflineSignedIn,
  queuedItem,
  refocusQueueCard,
  seedJpegPhoto,
  seedQueue,
  startSyncWorker,
  storedItem,
} from '../helpers/offlineQueue';
import { signInFresh } from '../helpers/officer';
import { addresses, expect, test } from '../helpers/registry';
import { registrationsSent } from '../helpers/requestLog';

// JPEG files open with the start-of-image marker.
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);

test('a registration queued offline with two photos reaches the registry with their bytes', async ({
  page,
  context,
  registry,
}) => {
  await signInFresh(page);
  await startSyncWorker(page);
  await goOfflineSignedIn(context, registry);
  const id = randomUUID();
  // Two sizes of picture, so the two files differ in length and cannot stand in for each other.
  const entrance = await seedJpegPhoto(page, { id, n: 1, role: 'entrance', width: 24, height: 16 });
  const contextPhoto = await seedJpegPhoto(page, {
    id,
    n: 2,
    role: 'context',
    width: 96,
    height: 64,
  });
  for (const { bytes } of [entrance, contextPhoto]) {
    expect(bytes.subarray(0, 3).equals(JPEG_START)).toBe(true);
  }
  expect(entrance.bytes.length).not.toBe(contextPhoto.bytes.length);
  const item = queuedItem({ id, photos: [entrance.photo, contextPhoto.photo] });
  await seedQueue(page, [item]);
  await refocusQueueCard(page);
  await expect(page.getByText('1 waiting · 0 synced · 0 refused', { exact: true })).toBeVisible();
  const row = page.getByTestId(`queue-row-${item.id}`);
  await expect(row.getByText('Waiting for signal', { exact: true })).toBeVisible();

  await context.setOffline(false);
  await expect.poll(async () => (await registrationsSent(registry)).length).toBe(1);
  const [sent] = await registrationsSent(registry);
  expect(sent?.status).toBe(201);

  // The text fields in the registry's reading order, the completion flag, then the photos in
  // the item's order, each with its own name, type and every byte.
  expect(sent?.partNames).toEqual([
    'geo_lat',
    'geo_lon',
    'gps_accuracy_m',
    'pin_source',
    'property_type',
    'property_structure',
    'is_temporary',
    'client_registration_id',
    'captured_at',
    'device_id',
    'complete',
    'photo',
    'context_photo',
  ]);
  expect(sent?.parts?.slice(-2)).toEqual([
    {
      name: 'photo',
      filename: `${id}-1.jpg`,
      type: 'image/jpeg',
      size: entrance.bytes.length,
    },
    {
      name: 'context_photo',
      filename: `${id}-2.jpg`,
      type: 'image/jpeg',
      size: contextPhoto.bytes.length,
    },
  ]);

  const created = (await addresses(registry)).filter(
    (address) => address.client_registration_id === id,
  );
  expect(created).toHaveLength(1);
  const [address] = created;
  // What the registry kept is the very bytes the phone held, not only as many of them.
  const kept = await Promise.all(
    (address?.images ?? []).map(async (image) => {
      const answer = await fetch(image.file.original);
      expect(answer.ok).toBe(true);
      return Buffer.from(await answer.arrayBuffer());
    }),
  );
  expect(kept).toEqual([entrance.bytes, contextPhoto.bytes]);

  const code = address?.digital_address ?? '';
  expect(code).toMatch(/\S/);
  await expect(row.getByText(`${code} · complete`, { exact: true })).toBeVisible();
  await expect(page.getByText('0 waiting · 1 synced · 0 refused', { exact: true })).toBeVisible();
  expect(await storedItem(page, id)).toMatchObject({ status: 'synced', lastError: null });
});
