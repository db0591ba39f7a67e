import webUpload from './uploadFile.web';

const JPEG_DATA_URI = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

describe('web upload part', () => {
  it('uses the picked blob as it is', async () => {
    const blob = new Blob(['abc'], { type: 'image/png' });
    expect(await webUpload.toFormPart({ uri: 'blob:http://localhost/1', blob }, 'a.png')).toBe(blob);
  });

  it('fetches a data: address into a blob', async () => {
    const part = (await webUpload.toFormPart({ uri: JPEG_DATA_URI }, 'a.jpg')) as Blob;
    expect(part.size).toBe(10);
    expect(part.type).toBe('image/jpeg');
  });

  it.each([
    ['an empty file', { uri: 'blob:x', blob: new Blob([]) }, 'Image file is empty: a.jpg'],
    [
      'an address that cannot be read',
      { uri: 'blob:http://localhost/revoked' },
      'Image file could not be read: a.jpg',
    ],
  ])('rejects %s, naming the file', async (_label, file, message) => {
    await expect(webUpload.toFormPart(file, 'a.jpg')).rejects.toThrow(message);
  });

  it('rejects an address answered with an error status', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
    try {
      await expect(webUpload.toFormPart({ uri: 'http://127.0.0.1/a.jpg' }, 'a.jpg')).rejects.toThrow(
        'Image file could not be read (HTTP 404): a.jpg',
      );
    } finally {
      fetchSpy.mockRestore();
    }
  });
});
