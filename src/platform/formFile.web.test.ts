/*
 * Checks that the browser puts the picture itself into the form, using a mocked fetch and a real
 * FormData that is read back afterwards.
 */
import { appendLocalFile } from './formFile.web';

describe('appendLocalFile in the browser', () => {
  const realFetch = global.fetch;
  // The mock sits on the shared global, so it has to be undone after each test.
  afterEach(() => {
    global.fetch = realFetch;
  });

  test('reads the picture behind a blob: URL and appends it as a named, typed file', async () => {
    const fetchMock = jest.fn(
      async () => new Response(new Blob([new Uint8Array([0xff, 0xd8, 0xff])])),
    );
    global.fetch = fetchMock as unknown as typeof fetch;
    const form = new FormData();

    await appendLocalFile(form, 'file', {
      uri: 'blob:http://localhost:8081/abc',
      name: 'entrance.jpg',
      type: 'image/jpg',
    });

    expect(fetchMock).toHaveBeenCalledWith('blob:http://localhost:8081/abc');
    // The fetched blob was made without a type, so name and type can only come from the file
    // record.
    const part = form.get('file');
    expect(part).toBeInstanceOf(File);
    const file = part as File;
    expect(file.name).toBe('entrance.jpg');
    expect(file.type).toBe('image/jpg');
    expect(Array.from(new Uint8Array(await file.arrayBuffer()))).toEqual([0xff, 0xd8, 0xff]);
  });

  test('a picture that cannot be read fails instead of sending an empty part', async () => {
    // fetch resolves on a 404, so the failure depends on the check of the answer's ok flag, which
    // runs before the append.
    global.fetch = jest.fn(
      async () => new Response('gone', { status: 404 }),
    ) as unknown as typeof fetch;
    const form = new FormData();
    await expect(
      appendLocalFile(form, 'file', {
        uri: 'blob:http://localhost:8081/gone',
        name: 'a.jpg',
        type: 'image/jpg',
      }),
    ).rejects.toThrow('could not read the picture (404)');
    expect(form.has('file')).toBe(false);
  });
});
