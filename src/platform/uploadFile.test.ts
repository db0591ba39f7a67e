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

  it('rejects an empty file, naming it', async () => {
    await expect(nativeUpload.toFormPart({ uri: 'data:image/jpeg;base64,' }, 'IMG_2.jpg')).rejects.toThrow(
      'Image file is empty or unreadable: IMG_2.jpg',
    );
  });

  it('rejects a file that is gone, naming it', async () => {
    // As React Native's fetch fails on a file:// address that no longer exists.
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockRejectedValue(new TypeError('Network request failed'));
    try {
      await expect(
        nativeUpload.toFormPart({ uri: 'file:///data/cache/gone.jpg' }, 'gone.jpg'),
      ).rejects.toThrow('Image file is empty or unreadable: gone.jpg');
      expect(fetchSpy).toHaveBeenCalledWith('file:///data/cache/gone.jpg');
    } finally {
      fetchSpy.mockRestore();
    }
  });
});
