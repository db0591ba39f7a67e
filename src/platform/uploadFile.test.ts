import nativeUpload from './uploadFile';

const JPEG_DATA_URI = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

describe('Android upload part', () => {
  it('gives the React Native file object once the file reads', async () => {
    expect(await nativeUpload.toFormPart({ uri: JPEG_DATA_URI }, 'IMG_1.jpg')).toEqual({
      uri: JPEG_DATA_URI,
      name: 'IMG_1.jpg',
      type: 'image/jpeg',
    });
  });

  it.each([
    ['an empty file', 'data:image/jpeg;base64,'],
    ['a file that cannot be read', 'file:///data/cache/gone.jpg'],
  ])('rejects %s', async (_label, uri) => {
    await expect(nativeUpload.toFormPart({ uri }, 'gone.jpg')).rejects.toBeDefined();
  });
});
