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
    ['an empty file', { uri: 'blob:x', blob: new Blob([]) }],
    ['an address that cannot be read', { uri: 'blob:http://localhost/revoked' }],
  ])('rejects %s', async (_label, file) => {
    await expect(webUpload.toFormPart(file, 'a.jpg')).rejects.toBeDefined();
  });
});
