import { boundImage } from '../src/platform/boundImage';
import { imagePicker, CAMERA_REFUSED } from '../src/platform/imagePicker.native';

type Size = { width: number; height: number };
const mockResizes: Size[] = [];
const mockSaves: unknown[] = [];
let mockPicked: Size = { width: 0, height: 0 };

// A stand-in for the manipulator: an image of `mockPicked` size that records what is asked of it.
jest.mock('expo-image-manipulator', () => {
  const ref = (size: Size) => ({
    ...size,
    saveAsync: async (options: unknown) => {
      mockSaves.push(options);
      return { uri: 'file:///cache/ImageManipulator/out-1', ...size };
    },
  });
  const context = (size: Size) => ({
    resize: (to: Size) => {
      mockResizes.push(to);
      return context(to);
    },
    renderAsync: async () => ref(size),
  });
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: {
      manipulate: (source: unknown) => context(typeof source === 'string' ? mockPicked : (source as Size)),
    },
  };
});

const mockCamera = { granted: true };
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: async () => mockCamera,
  launchCameraAsync: async () => ({ canceled: false, assets: [{ uri: 'file:///camera/photo.jpg' }] }),
  launchImageLibraryAsync: async () => ({ canceled: true, assets: null }),
}));

beforeEach(() => {
  mockResizes.length = 0;
  mockSaves.length = 0;
});

describe('a mockPicked picture made fit for upload', () => {
  it.each([
    ['a 4000 x 3000 photo', { width: 4000, height: 3000 }, [{ width: 1800, height: 1350 }]],
    ['a tall 1000 x 5000 scan', { width: 1000, height: 5000 }, [{ width: 360, height: 1800 }]],
    ['a small picture, never enlarged', { width: 640, height: 480 }, []],
  ])('%s', async (_, size, expected) => {
    mockPicked = size;
    const out = await boundImage('file:///mockPicked.jpg', 1800);
    expect(mockResizes).toEqual(expected);
    // Always re-encoded as a compressed JPEG, whatever the source gave, to stay within the upload limit.
    expect(mockSaves).toEqual([{ compress: 0.8, format: 'jpeg' }]);
    expect(out).toMatchObject({ name: 'out-1.jpg', type: 'image/jpeg' });
  });

  it('the camera asks first; a refusal says so, a cancelled gallery gives nothing', async () => {
    mockPicked = { width: 100, height: 100 };
    expect(await imagePicker.pick('camera', 1800)).toMatchObject({ uri: 'file:///cache/ImageManipulator/out-1' });
    mockCamera.granted = false;
    await expect(imagePicker.pick('camera', 1800)).rejects.toThrow(CAMERA_REFUSED);
    expect(await imagePicker.pick('gallery', 1800)).toBeNull();
  });
});
